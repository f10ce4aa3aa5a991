// The address books, in the pagesUser group: both drawn by the one view, whose model each must fit.
import type { SenderAddress, ReceiverAddress } from '../api/records/create'
import type { PageContext } from '../app/context'
import { definePage, type PageModel } from '../app/page'
import AddressBook from './AddressBook.vue'
import { createFaAddressBookPage, createShouAddressBookPage, type AddressBookPage } from './addressBooks.model'

const addressBookPage = <T>(create: (ctx: PageContext) => AddressBookPage<T> & PageModel) =>
  definePage(AddressBook, create)

export const faAddressBookPage = addressBookPage<SenderAddress>(createFaAddressBookPage)
export const shouAddressBookPage = addressBookPage<ReceiverAddress>(createShouAddressBookPage)
