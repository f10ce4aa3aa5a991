import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SENDER, storeForm } from '../testing/forms'
import { startSim, type RunningSim } from '../testing/sim'
import { pngOf, uploadPicture } from '../testing/uploads'

let sim: RunningSim
let merchant: string
/** "uploads/202612/….png", as the upload server answers. */
let uploaded: string
let senderId: number
beforeAll(async () => {
  sim = await startSim()
  merchant = sim.tokenFor('shanghu')
  uploaded = (await uploadPicture(sim.url, pngOf(100))).body.data!.path
  const sender = await sim.post('/merchant/shipping-address/add', SENDER, merchant)
  senderId = (sender.data as { id: number }).id
})
afterAll(() => sim.close())

function handOrder(picture: string) {
  const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10)
  return sim.post(
    '/merchant/order/selfCreateOrder',
    {
      shopId: senderId,
      orderType: 2,
      expectEndTime: `${tomorrow} 10:00:00`,
      orderRemark: '',
      receiverName: '张三',
      receiverPhone: '13800138000',
      receiverAddress: '广东省广州市天河区体育西路',
      receiverAddressDetail: '101号',
      receiverLongitude: '113.321800',
      receiverLatitude: '23.137800',
      receiverPprovince: '广东省',
      receiverCity: '广州市',
      receiverDistrict: '天河区',
      city_code: '020',
      productList: [{ name: '奶茶', count: 1, price: 12, picture }],
      weight: 1,
      goodType: 3,
    },
    merchant,
  )
}

function newStore(door_img: string) {
  return sim.post('/merchant/store/create', storeForm({ door_img }), merchant)
}

// What the app sends: its placeholder, and the upload server's path under the upload base, which
// is the app's own origin (a path) or a full address.
const accepted: Array<[string, () => string]> = [
  ['nothing', () => ''],
  ["the app's placeholder", () => '/static/xiangji.png'],
  ["another of the app's pictures at the simulator's address", () => `${sim.url}/static/clx-logo.png`],
  ['an uploaded picture by its path', () => `/${uploaded}`],
  ["an uploaded picture at the simulator's address", () => `${sim.url}/${uploaded}`],
]
const refused: Array<[string, () => string]> = [
  ['a script address', () => 'javascript:alert(document.cookie)'],
  ["another site's tracking pixel", () => 'https://tracker.example/pixel.gif'],
  ['an uploaded picture at another site', () => `https://tracker.example/${uploaded}`],
  ['an uploaded picture at another site without a scheme', () => `//tracker.example/${uploaded}`],
  ['an uploaded picture with a query', () => `${sim.url}/${uploaded}?id=1`],
  ['a picture the upload server never stored', () => `/uploads/202601/${'0'.repeat(24)}.png`],
  ['a path out of the upload folder', () => '/uploads/../package.json'],
  ['a data address', () => 'data:image/gif;base64,R0lGODlhAQABAAAAACw='],
  ['a path out of the static folder', () => '/static/../index.html'],
]

describe('picture fields of goods and stores', () => {
  it.each(accepted)('keep %s', async (_what, address) => {
    const order = await handOrder(address())
    expect(order).toMatchObject({ code: 200 })
    const { products } = sim.sim.db
      .prepare('SELECT products FROM orders WHERE id = ?')
      .get((order.data as { id: number }).id) as { products: string }
    expect(JSON.parse(products)[0].picture).toBe(address() || '/static/xiangji.png')
    expect(await newStore(address())).toMatchObject({ code: 200 })
    const { door_img } = sim.sim.db.prepare('SELECT door_img FROM stores ORDER BY id DESC LIMIT 1').get() as {
      door_img: string
    }
    expect(door_img).toBe(address())
  })

  it.each(refused)('refuse %s', async (_what, address) => {
    expect(await handOrder(address())).toMatchObject({ code: 400, message: '第1个商品图片无效，请重新上传' })
    expect(await newStore(address())).toMatchObject({ code: 400, message: '门头照片无效，请重新上传' })
  })

  it('name the store picture that is refused', async () => {
    const stores = sim.sim.db
      .prepare("SELECT s.id FROM stores s JOIN users u ON u.uid = s.owner_uid WHERE u.account = 'shanghu'")
      .all() as Array<{ id: number }>
    const reply = await sim.post(
      '/merchant/store/edit',
      storeForm({
        id: stores[0]!.id,
        id_card_front_img: `/${uploaded}`,
        license_img: 'https://tracker.example/pixel.gif',
      }),
      merchant,
    )
    expect(reply).toMatchObject({ code: 400, message: '营业执照照片无效，请重新上传' })
  })
})
