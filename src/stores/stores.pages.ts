/*
 * Joins each Vue component to the factory that builds its page model and exports the resulting
 * page definitions.
 */
import { definePage } from '../app/page'
import ClerkForm from './ClerkForm.vue'
import ClerkList from './ClerkList.vue'
import { createClerkFormPage, createClerkListPage, createUserStoreListPage } from './clerks.model'
import EditStore from './EditStore.vue'
import { createEditStorePage } from './editStore.model'
import Staff from './Staff.vue'
import StoreManagement from './StoreManagement.vue'
import { createStoreManagementPage } from './storeManagement.model'
import Team from './Team.vue'
import { createStaffPage, createTeamPage } from './team.model'
import UserStoreList from './UserStoreList.vue'

/**
 * The factory is handed over without being called. Form data and the leaving flag live inside a
 * call of it, so each call yields a fresh form; calling it here would fix one shared instance.
 */
export const editStorePage = definePage(EditStore, createEditStorePage)
export const storeManagementPage = definePage(StoreManagement, createStoreManagementPage)
export const userStoreListPage = definePage(UserStoreList, createUserStoreListPage)
export const clerkListPage = definePage(ClerkList, createClerkListPage)
export const clerkFormPage = definePage(ClerkForm, createClerkFormPage)
export const teamPage = definePage(Team, createTeamPage)
export const staffPage = definePage(Staff, createStaffPage)
