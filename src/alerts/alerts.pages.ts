/*
 * Binds the two alert views to the functions that build their models.
 */
import { definePage } from '../app/page'
import AlertCheck from './AlertCheck.vue'
import { createAlertCheckPage } from './alertCheck.model'
import AlertSettings from './AlertSettings.vue'
import { createAlertSettingsPage } from './alertSettings.model'

export const alertSettingsPage = definePage(AlertSettings, createAlertSettingsPage)
/**
 * Passing only ctx leaves the clock parameter at Date.now.
 */
export const alertCheckPage = definePage(AlertCheck, (ctx) => createAlertCheckPage(ctx))
