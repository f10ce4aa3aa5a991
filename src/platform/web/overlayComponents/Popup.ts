// Vant's popup on the overlay stack (what `<van-popup>` stands for in the app's views).
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style/index'
import { followShown } from '../overlays'

/** A tap on the shade closes the popup, so a screen reader names the shade as that button. */
const SHADE = { 'aria-label': '关闭' }

export default followShown(Popup, 'Popup', { overlayProps: SHADE })
