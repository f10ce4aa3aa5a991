// Vant's calendar on the overlay stack (what `<van-calendar>` stands for in the app's views).
import { Calendar } from 'vant/es/calendar'
import 'vant/es/calendar/style/index'
import { followShown } from '../overlays'

export default followShown(Calendar, 'Calendar')
