// Writes the receipt template samples (assets/pictures/clx-tongZhi2.svg, clx-zhiZuo2.svg,
// clx-quXiao2.svg) from the simulator's own 58 mm receipt layout and a sample order; then
// `npm run pictures` renders them. Run: npx tsx scripts/draw-receipt-samples.ts
import { writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { ORDER_STATUS } from '../src/api/codes'
import type { OrderRow, StoreRow } from '../server/orders/schema'
import { renderOrderReceipt, type TemplateId } from '../server/printing/receipt'

const at = Date.UTC(2026, 11, 24, 10, 30) // 18:30 in China
const order = {
  id: 1,
  order_no: '117980391375640005',
  shop_number: 12,
  platform: '美团外卖',
  order_status: ORDER_STATUS.new,
  order_create_time: at,
  expect_end_time: at + 40 * 60000,
  receiver_name: '王小姐',
  receiver_phone: '139****3464',
  receiver_address: '广东省深圳市南山区科技园科苑路18号',
  receiver_address_detail: 'A座1203',
  products: JSON.stringify([
    { name: '酸菜鱼（微辣）', count: 1, price: 4800 },
    { name: '米饭', count: 2, price: 200 },
    { name: '冰美式咖啡', count: 1, price: 1800 },
    { name: '凉拌黄瓜', count: 1, price: 900 },
    { name: '红糖糍粑', count: 1, price: 1200 },
  ]),
  original_amount: 9100,
  pay_amount: 8300,
  order_remark: '多放葱花，谢谢',
} as OrderRow
const store = { id: 1, store_name: '橙羚小馆·科技园店' } as StoreRow

const WIDTH = 312
/** The samples' heights, in the proportions the template page shows them (80% wide; 120%, 72%, 42% high). */
const samples: Array<[name: string, template: TemplateId, height: number]> = [
  ['clx-tongZhi2', 1, 1012],
  ['clx-zhiZuo2', 2, 607],
  ['clx-quXiao2', 3, 354],
]

const escape = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

for (const [name, template, height] of samples) {
  const lines = renderOrderReceipt(
    template,
    { ...order, order_status: template === 3 ? ORDER_STATUS.cancelled : ORDER_STATUS.new },
    store,
    at + 60000,
  ).split('\n')
  const top = 28
  const lineHeight = Math.min(34, (height - top - 34) / lines.length)
  // 32 columns of a monospaced font in which a Chinese character is one em wide: 16 em across.
  const fontSize = Math.min((WIDTH - 24) / 16, lineHeight * 0.78)
  // Torn edges: a zigzag of 12 px teeth along the top and the bottom of the paper.
  const zigzag = (y: number, dir: 1 | -1) =>
    Array.from({ length: WIDTH / 6 }, (_, i) => `L${(i + 1) * 6} ${y + (i % 2 ? 0 : 5) * dir}`).join(' ')
  const paper = `M0 0 ${zigzag(0, 1)} L${WIDTH} ${height} ${zigzag(height, -1).replace(/L(\d+)/g, (_m, x) => `L${WIDTH - Number(x)}`)} Z`
  const text = lines
    .map((line, i) => {
      const y = (top + lineHeight * (i + 0.8)).toFixed(1)
      const bold = /^\s*(#\d+|通知单|制作单|取消单|\*\*\*)/.test(line) ? ' font-weight="700"' : ''
      return `<text x="12" y="${y}" xml:space="preserve"${bold}>${escape(line)}</text>`
    })
    .join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}">` +
    `<path d="${paper}" fill="#fffef8" stroke="#e3ded0"/>` +
    `<g font-family="'Noto Sans Mono CJK SC','Noto Sans CJK SC',monospace" font-size="${fontSize.toFixed(1)}" fill="#222">${text}</g>` +
    `</svg>`
  writeFileSync(resolve('assets/pictures', `${name}.svg`), svg + '\n')
  console.log(`${name}.svg: ${lines.length} lines`)
}
