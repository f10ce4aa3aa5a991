import { definePage } from '../app/page'
import Usable from './Usable.vue'
import { createUsablePage } from './usable.model'

export const usablePage = definePage(Usable, createUsablePage)
