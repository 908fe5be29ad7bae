/**
 * What one more page of the drinks ledger (特饮管理, `pages/ktv/tygl`) costs
 * the phone: the main thread's work from a scroll to the bottom until the
 * appended page is painted, at 4× slower CPU, near the top of the list and
 * again once it holds 2,000 cards. The work is read from Chromium's own
 * counters (CDP `Performance.getMetrics`) before and after.
 */
import type { CDPSession, Page } from 'playwright-core'
import { WAIT_MS } from './browser'

const SCREEN = '.shell-frame[data-page="pages/ktv/tygl"]'
const SCROLLER = `${SCREEN} .shell-frame__body`
const LEDGER = '/api/ktvStore/tygl'

export interface AppendCost {
  /** every task on the main thread, ms */
  task: number
  /** script, layout and style recalculation, ms */
  script: number
  layout: number
  style: number
  /** from the scroll to the page painted (the service's answer included), ms */
  wall: number
}

type Metrics = Record<string, number>

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics')
  return Object.fromEntries(list.map((m) => [m.name, m.value]))
}

const ms = (after: Metrics, before: Metrics, name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000

/** The lines of a ledger reply, 0 for anything else. */
async function linesOf(res: { json(): Promise<unknown> }): Promise<number> {
  const body = (await res.json().catch(() => null)) as { data?: { list?: unknown } } | null
  return Array.isArray(body?.data?.list) ? body.data.list.length : 0
}

export interface Ledger {
  /** lines the screen has loaded so far */
  readonly lines: number
  /** one scroll to the bottom and the page it appends, painted; null once the ledger has no more */
  append(cdp?: CDPSession): Promise<AppendCost | null>
}

/** Opens the ledger on a signed-in administrator's page and waits for its first page, painted. */
export async function openLedger(page: Page, origin: string): Promise<Ledger> {
  const firstReply = page.waitForResponse((r) => r.url().includes(LEDGER), { timeout: WAIT_MS })
  await page.goto(`${origin}/#/pages/ktv/tygl`)
  let lines = await linesOf(await firstReply)
  await page.waitForFunction((s) => (document.querySelector(s)?.textContent ?? '').includes('特饮+台费'), SCREEN, { timeout: WAIT_MS })

  return {
    get lines() {
      return lines
    },
    async append(cdp) {
      const height = await page.evaluate((s) => document.querySelector(s)!.scrollHeight, SCROLLER)
      const before = cdp ? await metrics(cdp) : {}
      const reply = page.waitForResponse((r) => r.url().includes(LEDGER), { timeout: WAIT_MS })
      // Off the bottom first, then to it: the screen asks for a page once per arrival at the bottom, as a phone does.
      const scrolled = await page.evaluate(async (s) => {
        const el = document.querySelector(s)!
        const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 300)
        await frame()
        el.scrollTop = el.scrollHeight
        return performance.now()
      }, SCROLLER)
      const added = await linesOf(await reply)
      if (added === 0) return null
      await page.waitForFunction(({ s, h }) => document.querySelector(s)!.scrollHeight > h, { s: SCROLLER, h: height }, { timeout: WAIT_MS })
      const painted = await page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now())))))
      lines += added
      if (!cdp) return { task: 0, script: 0, layout: 0, style: 0, wall: painted - scrolled }
      const after = await metrics(cdp)
      return {
        task: ms(after, before, 'TaskDuration'),
        script: ms(after, before, 'ScriptDuration'),
        layout: ms(after, before, 'LayoutDuration'),
        style: ms(after, before, 'RecalcStyleDuration'),
        wall: painted - scrolled,
      }
    },
  }
}
