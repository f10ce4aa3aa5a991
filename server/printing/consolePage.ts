import { chinaDateTime } from '../orders/chinaTime'
import type { PrinterQueue } from './virtualPrinters'

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The development console's printer page: each virtual printer and the receipts in its queue. */
export function printersPage(queues: PrinterQueue[]): string {
  const sections = queues.map((q) => {
    const receipts = q.receipts.length
      ? q.receipts
          .map(
            (
              r,
            ) => `<figure class="receipt" data-test="receipt" data-order="${r.order_id ?? ''}" data-template="${r.template_id ?? ''}">
  <figcaption>${escape(r.title)} · ${escape(chinaDateTime(r.created_at))}</figcaption>
  <pre>${escape(r.text)}</pre>
</figure>`,
          )
          .join('\n')
      : '<p class="empty">队列为空</p>'
    return `<section data-test="printer" data-machine="${escape(q.machine_code)}">
  <h2>${escape(q.brand)} · ${escape(q.title)} <small>终端号 ${escape(q.machine_code)} · ${escape(q.account)}</small></h2>
  <p class="stores">门店：${escape(q.stores.join('、'))} · ${q.receipts.length} 张小票</p>
  <div class="queue">${receipts}</div>
</section>`
  })
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>橙羚商家 · 云打印机</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 0; background: #f5f6f8; color: #222; }
  header { background: #ff7a1a; color: #fff; padding: 12px 16px; font-size: 18px; }
  header a { color: #fff; font-size: 14px; margin-left: 12px; }
  main { max-width: 960px; margin: 0 auto; padding: 12px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  h2 { font-size: 15px; margin: 0 0 4px; }
  h2 small { color: #888; font-weight: normal; }
  .stores { color: #666; margin: 0 0 8px; }
  .queue { display: flex; flex-wrap: wrap; gap: 12px; }
  .receipt { margin: 0; background: #fffef8; border: 1px dashed #ccc; padding: 8px; }
  .receipt figcaption { color: #888; font-size: 12px; margin-bottom: 4px; }
  .receipt pre { margin: 0; font: 12px/1.45 "Noto Sans Mono CJK SC", ui-monospace, monospace; }
  .empty { color: #999; }
</style>
</head>
<body>
<header>模拟器控制台 · 云打印机 <a href="/__sim/">通知通道</a> <a href="/__sim/printers">刷新</a></header>
<main>
${sections.join('\n') || '<section><p class="empty">还没有商户添加打印机</p></section>'}
</main>
</body>
</html>`
}
