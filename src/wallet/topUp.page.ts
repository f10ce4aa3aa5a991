import { definePage } from '../app/page'
import TopUp from './TopUp.vue'
import { createTopUpPage } from './topUp.model'

export const topUpPage = definePage(TopUp, createTopUpPage)
