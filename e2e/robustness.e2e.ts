/**
 * Every screen, opened straight from its address, under every way the service
 * can misbehave: nothing may crash, show raw values or leave the loading
 * indicator up once the network has gone quiet.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Browser, BrowserContext } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { routeTable } from '../src/core/routes'
import { launchBrowser, newDevice, screenshot, visibleText, watchErrors } from './browser'
import { startService, type Fault, type TestService } from './service'

// The same rule the app registers its pages by: a route row whose screen file exists.
const pages = routeTable.flatMap((r) =>
  r.path && existsSync(resolve(import.meta.dirname, `../src/${r.path}.vue`)) ? [r.path] : [],
)

const faults: [name: string, fault: Omit<Fault, 'endpoint'> | null][] = [
  ['none', null],
  ['delay', { mode: 'delay', ms: 1500 }],
  ['code', { mode: 'code' }],
  ['http500', { mode: 'http500' }],
  ['notjson', { mode: 'notjson' }],
  ['wrongtypes', { mode: 'wrongtypes' }],
  ['drop', { mode: 'drop' }],
]

const RAW_VALUE = /\bundefined\b|\bNaN\b|\[object Object\]/

let service: TestService
let browser: Browser

beforeAll(async () => {
  ;[service, browser] = await Promise.all([startService(), launchBrowser()])
})

afterAll(async () => {
  await browser?.close()
  await service?.close()
})

/** Opens `path` in a fresh tab of the device and lists what is wrong once the page has settled. */
async function problemsOf(device: BrowserContext, path: string, shotName: string): Promise<string[]> {
  const page = await device.newPage()
  const problems = watchErrors(page)
  try {
    await page.goto(service.page(path), { waitUntil: 'networkidle' })
    // Let a just-finished reply hide the indicator and run its handlers.
    const loading = page.locator('.van-toast--loading')
    await loading.waitFor({ state: 'hidden', timeout: 1500 }).catch(() => problems.push('loading toast still shown'))
    const text = await visibleText(page)
    if (text.includes('加载中')) problems.push('"加载中" still shown')
    const raw = RAW_VALUE.exec(text)
    if (raw) problems.push(`shows "${raw[0]}" in: ${text.slice(Math.max(0, raw.index - 40), raw.index + 40)}`)
    if (problems.length) await screenshot(page, shotName)
    return problems
  } finally {
    await page.close()
  }
}

test('the walk finds the app\'s screens', () => {
  expect(pages).toContain('pages/xy')
})

describe.each(faults)('service fault: %s', (name, fault) => {
  let device: BrowserContext

  beforeAll(async () => {
    await service.clearFaults()
    if (fault) await service.setFault({ endpoint: '*', ...fault })
    device = await newDevice(browser, service.url)
  })

  afterAll(async () => {
    await device?.close()
  })

  test.concurrent.for(pages)('%s', async (path, { expect }) => {
    const problems = await problemsOf(device, path, `robustness-${name}-${path}`)
    expect(problems, `${path} with fault "${name}"`).toEqual([])
  })
})
