// @vitest-environment node
import { describe, expect, test } from 'vitest'
import { findSandbox, isLoopback, mayControl, type Caller, type ControlGate } from './index'

const KEY = 'f'.repeat(32)
const gate: ControlGate = { key: KEY, trustProxy: false, hosts: ['192.168.1.5'] }
/**
 * The defaults describe a local script: loopback address, no origin, no key. Each row overrides
 * only what sets its caller apart.
 */
const caller = (c: Partial<Caller>): Caller => ({ remoteAddress: '127.0.0.1', host: 'localhost:8080', origin: '', key: '', ...c })

describe('the control gate', () => {
  test.each([
    { who: 'a script on this machine', c: {}, ok: true },
    { who: 'this machine over IPv6', c: { remoteAddress: '::1', host: '[::1]:8080' }, ok: true },
    { who: 'this machine as an IPv4-mapped address', c: { remoteAddress: '::ffff:127.0.0.1', host: '127.0.0.1:8080' }, ok: true },
    { who: 'the service\'s own page', c: { origin: 'http://localhost:8080' }, ok: true },
    { who: 'this machine under the configured public name', c: { host: '192.168.1.5:8080' }, ok: true },
    { who: 'another device on the network', c: { remoteAddress: '192.168.1.7' }, ok: false },
    { who: 'another device that claims to be localhost', c: { remoteAddress: '192.168.1.7', host: 'localhost' }, ok: false },
    { who: 'another site\'s page open in a browser here', c: { origin: 'https://evil.example' }, ok: false },
    { who: 'a sandboxed frame here', c: { origin: 'null' }, ok: false },
    { who: 'a page of a name rebound to this machine', c: { host: 'evil.example:8080', origin: 'http://evil.example:8080' }, ok: false },
    { who: 'another device with the key', c: { remoteAddress: '203.0.113.9', key: KEY }, ok: true },
    { who: 'another device with a wrong key', c: { remoteAddress: '203.0.113.9', key: KEY.slice(1) }, ok: false },
    { who: 'no address at all', c: { remoteAddress: undefined }, ok: false },
  ])('$who: $ok', ({ c, ok }) => {
    // Rows fail at different steps of mayControl. The rebound name has matching host and origin,
    // so only the list of host names refuses it; the origin "null" is not a URL, so parsing throws
    // and the catch refuses.
    expect(mayControl(caller(c), gate)).toBe(ok)
  })

  test('behind a trusted proxy every caller arrives from loopback: only the key opens the control routes', () => {
    const proxied = { ...gate, trustProxy: true }
    // The same caller passes under the plain gate; trustProxy alone makes the difference.
    expect(mayControl(caller({}), proxied)).toBe(false)
    expect(mayControl(caller({ key: KEY }), proxied)).toBe(true)
  })

  test.each([
    ['127.0.0.1', true],
    ['127.3.4.5', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['10.0.0.1', false],
    ['1127.0.0.1', false],
    ['', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback)
  })
})

test('what a user\'s phone meets is a provider route; everything that steers the service is control', () => {
  // A route that doesn't exist gives undefined, so a misspelt or removed one fails the expectation
  // instead of slipping through.
  const access = (method: string, name: string) => findSandbox(method, name)?.access
  // img/share.svg is matched by the picture pattern in findSandbox, the others by their "METHOD
  // name" key.
  for (const [method, name] of [['POST', 'pay'], ['GET', 'webpay'], ['POST', 'face'], ['GET', 'face'], ['GET', 'img/share.svg'], ['GET', 'paycode'], ['POST', 'paycode']]) {
    expect(access(method!, name!)).toBe('provider')
  }
  const control = ['POST session', 'POST reset', 'POST faults', 'GET faults', 'DELETE faults', 'POST update', 'POST settings', 'GET sms', 'POST order', 'GET order']
  // split is typed as string[], and the cast to a pair lets it be spread into the two parameters.
  for (const route of control) expect(access(...(route.split(' ') as [string, string]))).toBe('control')
})
