import { definePage } from '../app/page'
import Journal from './Journal.vue'
import { createJournalPage } from './journal.model'

export const journalPage = definePage(Journal, createJournalPage)
