/**
 * GET /sandbox/webpay?payId=: the web payment page. The app shows it inside
 * its web page host (an iframe); paying confirms at /sandbox/pay and then tells
 * the host with a message. Scanned as a QR code (pay-for-me), it works the
 * same in any phone browser.
 */
import { escapeHtml } from '../values'
import type { Ctx, Raw } from '../context'

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
main{max-width:480px;margin:0 auto;padding:48px 24px;text-align:center}
h1{font-size:18px;font-weight:600;margin:0 0 32px}
.amount{font-size:40px;font-weight:700;margin:0 0 8px}
.amount small{font-size:20px}
.note{color:#888;font-size:13px;margin:0 0 40px}
button{width:100%;height:46px;border:0;border-radius:23px;background:#07c160;color:#fff;font-size:16px}
button:disabled{opacity:.6}
#status{min-height:22px;margin-top:16px;font-size:15px}`

// Reads the pay id from the page so that nothing is interpolated into script text.
// The button is drawn disabled and enabled here, once tapping it does something.
// The host frames the page without its origin, so the request below is cross-origin.
const SCRIPT = `
(function () {
  var main = document.querySelector('main')
  var btn = document.getElementById('pay')
  var status = document.getElementById('status')
  if (!btn) return
  function done() {
    status.textContent = '支付完成'
    btn.hidden = true
    window.parent.postMessage({ type: 'payComplete' }, '*')
  }
  function retry(text) {
    status.textContent = text
    btn.disabled = false
  }
  if (main.getAttribute('data-paid') === '1') {
    btn.addEventListener('click', done)
    btn.disabled = false
    return
  }
  btn.addEventListener('click', function () {
    btn.disabled = true
    status.textContent = '支付中…'
    var controller = new AbortController()
    var timer = setTimeout(function () { controller.abort() }, 15000)
    fetch('/sandbox/pay', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ payId: main.getAttribute('data-pay-id'), result: 'paid' }),
      signal: controller.signal
    })
      .then(function (r) { return r.json() })
      .then(function (res) {
        clearTimeout(timer)
        // a retry after an answer that never came: the first attempt went through
        if (res && (res.code == 1 || res.message === '订单已支付')) return done()
        retry((res && res.message) || '支付失败')
      })
      .catch(function () {
        clearTimeout(timer)
        retry('网络错误，请重试')
      })
  })
  btn.disabled = false
})()`

export function webpayPage(ctx: Ctx): Raw {
  const order = ctx.state.payments.byPayId(ctx.params.payId)
  const body = !order
    ? `<main><h1>沙箱网页支付</h1><p id="status">订单不存在</p></main>`
    : `<main data-pay-id="${escapeHtml(order.payId)}" data-paid="${order.paid ? 1 : 0}">
<h1>沙箱网页支付</h1>
<p class="amount"><small>¥</small>${escapeHtml(order.amount.toFixed(2))}</p>
<p class="note">订单号 ${escapeHtml(order.id)}</p>
<button id="pay" type="button" disabled>${order.paid ? '完成' : '确认支付'}</button>
<p id="status" role="status">${order.paid ? '订单已支付' : ''}</p>
</main>`
  return {
    status: order ? 200 : 404,
    type: 'text/html; charset=utf-8',
    headers: {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; connect-src 'self'",
    },
    body: `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">
<title>沙箱网页支付</title><style>${STYLE}</style></head>
<body>${body}<script>${SCRIPT}</script></body></html>`,
  }
}
