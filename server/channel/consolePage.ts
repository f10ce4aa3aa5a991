import { ORDER_EVENT_NAMES } from '../../src/api/codes'

/** The development console's page: plain HTML and a little script over the JSON API. */
/** One option per channel event type, named as the app's alert settings name it. */
const EVENT_OPTIONS = Object.entries(ORDER_EVENT_NAMES)
  .map(([type, name]) => `      <option value="${type}">${type} ${name}</option>`)
  .join('\n')

export const CONSOLE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>橙羚商家 · 模拟器控制台</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 0; background: #f5f6f8; color: #222; }
  header { background: #ff7a1a; color: #fff; padding: 12px 16px; font-size: 18px; }
  header a { color: #fff; }
  main { max-width: 760px; margin: 0 auto; padding: 12px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; margin-bottom: 12px; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: left; padding: 4px 6px; border-bottom: 1px solid #eee; }
  label { display: inline-block; margin: 4px 12px 4px 0; }
  input, select, textarea, button { font: inherit; }
  textarea { width: 100%; box-sizing: border-box; min-height: 70px; font-family: ui-monospace, monospace; }
  button { background: #ff7a1a; color: #fff; border: 0; border-radius: 4px; padding: 5px 12px; margin: 4px 6px 4px 0; cursor: pointer; }
  button.plain { background: #fff; color: #ff7a1a; border: 1px solid #ff7a1a; }
  #result { white-space: pre-wrap; font-family: ui-monospace, monospace; color: #555; }
</style>
</head>
<body>
<header>模拟器控制台 · <a href="/__sim/printers">云打印机</a></header>
<main>
  <section>
    <h2>账号与通道</h2>
    <table><thead><tr><th>uid</th><th>账号</th><th>名称</th><th>类型</th><th>通道</th></tr></thead><tbody id="accounts"></tbody></table>
    <p id="faults"></p>
  </section>
  <section>
    <h2>模拟订单</h2>
    <p>像外卖平台一样产生真实订单：写入门店的订单列表，推送新订单通知，打印小票，按设置自动发单。</p>
    <label>门店 <select id="store"></select></label>
    <label>类型 <select id="orderType">
      <option value="">随机</option><option value="1">1 立即单</option><option value="2">2 预约单</option>
    </select></label>
    <div><button id="newOrder" data-test="console-new-order">新订单</button></div>
    <label>订单 id <input id="orderId" size="8" placeholder="留空随机"></label>
    <button id="refundOrder" class="plain">顾客申请退款</button>
    <button id="advanceOrder" class="plain">骑手前进一步</button>
  </section>
  <section>
    <h2>推送消息</h2>
    <p>只向已连接的应用发送通道消息，不产生订单。</p>
    <label>账号 <select id="account"></select></label>
    <label>类型 <select id="type">
${EVENT_OPTIONS}
    </select></label>
    <label>number <input id="number" size="6" value="12"></label>
    <label>time <input id="time" size="16" value="2026-12-24 18:30"></label>
    <div><button id="pushEvent">推送订单事件</button></div>
    <p>或推送任意消息（JSON 或文本）：</p>
    <textarea id="raw">{"data":{"type":1}}</textarea>
    <div><button id="pushRaw">推送</button></div>
  </section>
  <section>
    <h2>故障注入</h2>
    <button id="drop">断开所有连接</button>
    <label>拒绝新连接 <input id="seconds" size="4" value="10"> 秒</label><button id="refuse">拒绝</button>
    <button id="noPings" class="plain">停止回应心跳</button><button id="pings" class="plain">恢复回应心跳</button>
    <button id="reset" class="plain">清除故障</button>
  </section>
  <section>
    <h2>短信验证码</h2>
    <table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th><th>状态</th></tr></thead><tbody id="sms"></tbody></table>
  </section>
  <section><h2>结果</h2><div id="result"></div></section>
</main>
<script>
const $ = (id) => document.getElementById(id)
async function post(url, body) {
  const response = await fetch(url, body === undefined ? {} : {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  })
  const reply = await response.json()
  $('result').textContent = url + ' → ' + JSON.stringify(reply, null, 1)
  await refresh()
  return reply
}
const call = (path, body) => post('/__sim/api/' + path, body)
function orderIdOf() {
  const text = $('orderId').value.trim()
  return text ? Number(text) : undefined
}
async function refresh() {
  const state = await (await fetch('/__sim/api/channels')).json()
  const rows = $('accounts'); rows.replaceChildren()
  const select = $('account'); const chosen = select.value; select.replaceChildren()
  for (const a of state.accounts) {
    const tr = document.createElement('tr')
    for (const v of [a.uid, a.account, a.nickname, a.user_type, a.connections]) {
      const td = document.createElement('td'); td.textContent = String(v); tr.append(td)
    }
    rows.append(tr)
    const option = document.createElement('option'); option.value = a.account; option.textContent = a.account
    select.append(option)
  }
  if (chosen) select.value = chosen; else select.value = 'shanghu'
  const f = state.faults
  $('faults').textContent = (f.refusingForSeconds ? '拒绝新连接，还剩 ' + f.refusingForSeconds + ' 秒；' : '') +
    (f.answerPings ? '回应心跳' : '不回应心跳')
  const stores = await (await fetch('/__sim/api/stores')).json()
  const storeSelect = $('store'); const chosenStore = storeSelect.value; storeSelect.replaceChildren()
  for (const s of stores.stores) {
    const option = document.createElement('option'); option.value = String(s.id)
    option.textContent = s.store_name + '（' + s.account + '）'
    storeSelect.append(option)
  }
  if (chosenStore) storeSelect.value = chosenStore
  const sms = await (await fetch('/__sim/api/sms')).json()
  const codes = $('sms'); codes.replaceChildren()
  for (const c of sms.codes) {
    const tr = document.createElement('tr')
    const when = new Date(c.created_at).toLocaleString('zh-CN', { hour12: false })
    const status = c.used ? '已使用' : c.expired ? '已过期' : '有效'
    for (const v of [c.phone, c.purpose === 'register' ? '注册' : '登录/改密', c.code, when, status]) {
      const td = document.createElement('td'); td.textContent = String(v); tr.append(td)
    }
    codes.append(tr)
  }
  if (!sms.codes.length) codes.innerHTML = '<tr><td colspan="5">还没有发送过验证码</td></tr>'
}
$('newOrder').onclick = () => {
  const body = {}
  if ($('store').value) body.storeId = Number($('store').value)
  if ($('orderType').value) body.orderType = Number($('orderType').value)
  post('/__sim/orders/new', body)
}
$('refundOrder').onclick = () => post('/__sim/orders/refund', { id: orderIdOf() })
$('advanceOrder').onclick = () => post('/__sim/orders/advance', { id: orderIdOf() })
$('pushEvent').onclick = () => {
  const data = { type: Number($('type').value) }
  if ($('number').value) data.number = $('number').value
  if ($('time').value) data.time = $('time').value
  call('push', { account: $('account').value, message: { data } })
}
$('pushRaw').onclick = () => {
  let message = $('raw').value
  try { message = JSON.parse(message) } catch (e) { /* sent as a text */ }
  call('push', { account: $('account').value, message })
}
$('drop').onclick = () => call('channel/drop', {})
$('refuse').onclick = () => call('channel/refuse', { seconds: Number($('seconds').value) })
$('noPings').onclick = () => call('channel/pings', { answer: false })
$('pings').onclick = () => call('channel/pings', { answer: true })
$('reset').onclick = () => call('channel/reset', {})
refresh()
setInterval(refresh, 3000)
</script>
</body>
</html>
`
