import { definePage } from '../page'
import UpdateView from './UpdateView.vue'
import { createUpdatePage } from './update.model'

export const updatePage = definePage(UpdateView, (ctx) => createUpdatePage(ctx, () => ctx.device.update.reload()))
