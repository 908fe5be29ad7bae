/**
 * The pay-for-me code: a venue order made with `daifu` carries a payment code
 * (`<origin>/sandbox/paycode?code=…`) that the staff member's phone shows as a
 * QR code. Whoever scans it opens the page below in any phone browser and pays
 * there; the staff member's screen learns of it by asking the order's status.
 * Both routes act only on the order whose unguessable code they were handed.
 */
import { fail, ok, type Envelope } from '../envelope'
import { escapeHtml } from '../values'
import type { Ctx, Raw } from '../context'
import { LAPSED } from '../stores/payments'

/** POST /sandbox/paycode {code}: pays the order of the code, once. */
export function payByCode(ctx: Ctx): Envelope {
  const order = ctx.state.payments.byCode(ctx.params.code)
  if (!order) return fail('订单不存在')
  if (ctx.state.payments.lapsed(order)) return fail(LAPSED)
  if (!ctx.state.payments.markPaid(order)) return fail('订单已支付')
  return ok({ amount: order.amount.toFixed(2), paid: true }, '支付成功')
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#222}
main{max-width:480px;margin:0 auto;padding:48px 24px;text-align:center}
h1{font-size:18px;font-weight:600;margin:0 0 32px}
.amount{font-size:40px;font-weight:700;margin:0 0 40px}
.amount small{font-size:20px}
button{width:100%;height:46px;border:0;border-radius:23px;background:#067d3c;color:#fff;font-size:16px}
button:disabled{opacity:.6}
#status{min-height:22px;margin-top:16px;font-size:15px}`

// The code is read from the page, so nothing is interpolated into script text.
const SCRIPT = `
(function () {
  var main = document.querySelector('main')
  var btn = document.getElementById('pay')
  var status = document.getElementById('status')
  if (!btn) return
  btn.addEventListener('click', function () {
    btn.disabled = true
    status.textContent = '支付中…'
    fetch('/sandbox/paycode', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code: main.getAttribute('data-code') })
    })
      .then(function (r) { return r.json() })
      .then(function (res) {
        if (res && (res.code == 1 || res.message === '订单已支付')) {
          status.textContent = '支付完成'
          btn.hidden = true
          return
        }
        status.textContent = (res && res.message) || '支付失败'
        btn.disabled = false
      })
      .catch(function () {
        status.textContent = '网络错误，请重试'
        btn.disabled = false
      })
  })
  btn.disabled = false
})()`

/** GET /sandbox/paycode?code=: the page the scanned code opens. */
export function payCodePage(ctx: Ctx): Raw {
  const order = ctx.state.payments.byCode(ctx.params.code)
  const body = !order
    ? `<main><h1>微信支付</h1><p id="status" role="status">订单不存在</p></main>`
    : `<main data-code="${escapeHtml(order.code)}">
<h1>微信支付（代付）</h1>
<p class="amount"><small>¥</small>${escapeHtml(order.amount.toFixed(2))}</p>
${order.paid ? '' : '<button id="pay" type="button" disabled>确认支付</button>'}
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
<title>微信支付</title><style>${STYLE}</style></head>
<body>${body}<script>${SCRIPT}</script></body></html>`,
  }
}
