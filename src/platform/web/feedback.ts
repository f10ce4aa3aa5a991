// Vant's feedback function APIs with their styles, loaded apart from the entry chunk.
import { closeDialog, showConfirmDialog, showDialog } from 'vant/es/dialog'
import { showToast } from 'vant/es/toast'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

export { closeDialog, showConfirmDialog, showDialog, showToast }
