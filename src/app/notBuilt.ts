import { definePage } from './page'
import NotBuiltView from './NotBuiltView.vue'

/** The page shown for a route whose page is not part of this build yet. */
export const notBuiltPage = definePage(NotBuiltView, () => ({}))
