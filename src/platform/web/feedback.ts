// Vant's feedback function APIs with their styles, loaded apart from the entry chunk.
import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import './feedback.css'

export { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast }
