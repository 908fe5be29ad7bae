import { describe, expect, test } from 'vitest'
import { allowedPageAddress } from './webPage'

describe('which addresses get a frame', () => {
  const origins = { appOrigin: 'http://app.test:8080', serviceHost: 'http://api.test' }

  test.each([
    ['an https page anywhere', 'https://pay.example/cashier?id=1#top', true],
    ['https in capitals', 'HTTPS://pay.example/', true],
    ['http on the app\'s own origin', 'http://app.test:8080/sandbox/webpay?payId=p1', true],
    ['http on the service host', 'http://api.test/sandbox/webpay', true],
    ['http on another host', 'http://pay.example/cashier', false],
    ['http on the app\'s host but another port', 'http://app.test:9090/', false],
    ['http with the app\'s origin as user name', 'http://app.test:8080@evil.example/', false],
    ['javascript:', 'javascript:parent.__xss=1', false],
    ['javascript: in mixed case', 'JaVaScRiPt:parent.__xss=1', false],
    ['javascript: after spaces', '  javascript:parent.__xss=1', false],
    ['javascript: after a tab and a newline', '\t\njavascript:parent.__xss=1', false],
    ['javascript: with a tab inside', 'java\tscript:parent.__xss=1', false],
    ['https after a leading space', ' https://pay.example/', false],
    ['data:', 'data:text/html,<script>parent.__xss=1</script>', false],
    ['vbscript:', 'vbscript:msgbox(1)', false],
    ['blob:', 'blob:https://pay.example/0b1c', false],
    ['file:', 'file:///etc/passwd', false],
    ['about:', 'about:blank', false],
    ['a relative path', '/sandbox/webpay?payId=p1', false],
    ['a scheme-relative address', '//pay.example/cashier', false],
    ['https without its slashes', 'https:pay.example', false],
    ['nothing', '', false],
    ['no text', { href: 'https://pay.example/' }, false],
  ])('%s', (_case, address, allowed) => {
    expect(allowedPageAddress(address, origins)).toBe(allowed)
  })
})
