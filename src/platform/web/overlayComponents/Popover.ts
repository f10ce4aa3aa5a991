// Vant's popover on the overlay stack (what `<van-popover>` stands for in the app's views).
import { Popover } from 'vant/es/popover'
import 'vant/es/popover/style/index'
import { followShown } from '../overlays'

export default followShown(Popover, 'Popover')
