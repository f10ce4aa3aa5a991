import { definePage } from '../app/page'
import Promotion from './Promotion.vue'
import { createPromotionPage } from './promotion.model'
import Share from './Share.vue'

export const promotionPage = definePage(Promotion, createPromotionPage)

/** "邀约门店": registered, with an empty body; nothing opens it. */
export const sharePage = definePage(Share, () => ({}))
