// Vant's feedback function APIs with their styles, loaded apart from the entry chunk.
import { closeDialog, showConfirmDialog, showDialog, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'

export { closeDialog, showConfirmDialog, showDialog, showToast }
