// Vant's popup on the overlay stack (what `<van-popup>` stands for in the app's views).
import { Popup } from 'vant/es/popup'
import 'vant/es/popup/style/index'
import { followShown } from '../overlays'

export default followShown(Popup, 'Popup')
