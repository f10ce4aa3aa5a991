// The address books, in the pagesUser group.
import { definePage } from '../app/page'
import FaAddressBook from './FaAddressBook.vue'
import ShouAddressBook from './ShouAddressBook.vue'
import { createFaAddressBookPage, createShouAddressBookPage } from './addressBooks.model'

export const faAddressBookPage = definePage(FaAddressBook, createFaAddressBookPage)
export const shouAddressBookPage = definePage(ShouAddressBook, createShouAddressBookPage)
