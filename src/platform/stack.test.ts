/*
 * Exercises the page stack without a host: a test opens addresses, then attaches fake page
 * instances by hand, as a host does once a component exists. The fakes' hooks write into the
 * shared `calls`, so the order of lifecycle calls can be compared as plain strings. A fresh stack
 * with the same routes is made before every test, and some tests replace it with one that has
 * other options. Pushing and attaching are separate steps, which lets a test cover or replace a
 * page before its instance arrives.
 */
import { createApp, defineComponent, h, nextTick, watchEffect } from 'vue'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { installPageHooks } from './lifecycle'
import { createPageStack, parseUrl, type PageStack } from './stack'
import type { PageRoute } from './types'

/**
 * The title is the last path segment, so "pages/ktv/wddd" is titled "wddd"; the title test relies
 * on "a" for "pages/a".
 */
const route = (path: string, pullDown = false): PageRoute => ({
  path,
  title: path.split('/').pop() ?? '',
  custom: false,
  pullDown,
  load: async () => ({ render: () => null }),
})

/**
 * "pages/x" has to stay out of this list, since the refusal tests need it unregistered. The arrow
 * around `route` keeps the index that map passes from landing in `pullDown`.
 */
const routes = [
  'pages/index',
  'pages/a',
  'pages/b',
  'pages/c',
  'pages/install',
  'pages/webview/webview',
  'pages/ktv/index',
  'pages/ktv/wddd',
].map((p) => route(p))

/**
 * The hooks look this variable up when they run, so a test may assign a new array halfway and
 * pages already attached write into the new one.
 */
let calls: string[]
let stack: PageStack
let onLeave: ReturnType<typeof vi.fn<() => void>>

/** A page instance as the stack sees it: its merged options, each hook writing into `calls`. */
function fakePage(name: string, extra: Record<string, unknown> = {}) {
  const note = (hook: string) =>
    function (arg?: unknown) {
      // A hook called without an argument gives "a.onShow"; onLoad gets the query, so id=7 gives
      // `c.onLoad {"id":"7"}` and no query gives `a.onLoad {}`.
      calls.push(arg === undefined ? `${name}.${hook}` : `${name}.${hook} ${JSON.stringify(arg)}`)
    }
  // `extra` comes last and replaces a default hook of the same name, which then writes nothing
  // unless the replacement does so itself.
  return { $options: { onLoad: note('onLoad'), onShow: note('onShow'), onHide: note('onHide'), onUnload: note('onUnload'), ...extra } }
}

/** What the browser host does once the page's component is created. */
function attachTop(extra?: Record<string, unknown>) {
  // Needs an open page. The fake is named after its path without "pages/", and the key ties it to
  // this entry even if the same path is open twice.
  const entry = stack.current()!
  stack.attach(entry.key, fakePage(entry.path.replace('pages/', ''), extra))
}

/**
 * The push is awaited first, so that the entry attached is the new page and not the one it covers.
 */
async function open(url: string, extra?: Record<string, unknown>) {
  await stack.push(url)
  attachTop(extra)
}

const paths = () => stack.stack.map((e) => e.path)

beforeEach(() => {
  calls = []
  onLeave = vi.fn()
  stack = createPageStack({ onLeave, logError: () => {} })
  stack.register(routes)
})

describe('addresses', () => {
  // Parsing does not depend on registration: "pages/ktv/bxAdd" is not among the routes. A relative
  // address starts from the directory of `from`, a parameter without "=" becomes an empty string,
  // and the malformed escape in "50%" is kept as written. The encoded address keeps its own "?",
  // "&" and "#" inside one value.
  test.each([
    ['wddd', 'pages/ktv/index', 'pages/ktv/wddd', {}],
    ['bxAdd?id=3', 'pages/ktv/index', 'pages/ktv/bxAdd', { id: '3' }],
    ['/pages/my/index', 'pages/ktv/index', 'pages/my/index', {}],
    ['../my/amountList?type=2', 'pages/ktv/index', 'pages/my/amountList', { type: '2' }],
    ['/pages/x?a=1&b=2&flag', undefined, 'pages/x', { a: '1', b: '2', flag: '' }],
    ['/pages/x?name=%E5%BC%A0%E4%B8%89&rate=50%', undefined, 'pages/x', { name: '张三', rate: '50%' }],
    [
      '/pages/webview/webview?url=' + encodeURIComponent('https://pay.test/p?id=1&t=2#top'),
      undefined,
      'pages/webview/webview',
      { url: 'https://pay.test/p?id=1&t=2#top' },
    ],
  ])('%s from %s opens %s', (url, from, path, query) => {
    expect(parseUrl(url, from)).toEqual({ path, query })
  })

  test('a relative path opens in the current page directory', async () => {
    await open('/pages/ktv/index')
    await stack.push('wddd?day=1')
    expect(stack.current()).toMatchObject({ path: 'pages/ktv/wddd', query: { day: '1' } })
  })
})

describe('refusals', () => {
  test.each([
    ['push', 'navigateTo:fail page "pages/x" is not found'],
    ['redirect', 'redirectTo:fail page "pages/x" is not found'],
    ['relaunch', 'reLaunch:fail page "pages/x" is not found'],
  ] as const)('%s of an unregistered page is refused and changes nothing', async (op, errMsg) => {
    // No onHide may appear for page a: a refusal has to come before the open page is touched.
    await open('/pages/a')
    await expect(stack[op]('/pages/x?id=1')).rejects.toEqual({ errMsg })
    expect(paths()).toEqual(['pages/a'])
    expect(calls).toEqual(['a.onLoad {}', 'a.onShow'])
  })

  test('the 11th page is refused; a redirect still works on a full stack', async () => {
    // Nothing is attached here, so the limit of ten counts entries, mounted or not, and repeated
    // paths count each time. A redirect swaps the top entry, so the depth stays at 10.
    for (let i = 0; i < 10; i++) await stack.push(i % 2 ? '/pages/a' : '/pages/b')
    await expect(stack.push('/pages/c')).rejects.toEqual({ errMsg: 'navigateTo:fail page limit exceeded' })
    expect(stack.stack).toHaveLength(10)
    await stack.redirect('/pages/c')
    expect(stack.stack).toHaveLength(10)
    expect(stack.current()?.path).toBe('pages/c')
  })
})

describe('lifecycle', () => {
  // Each row holds the action, the hooks it must cause and the paths left open. A page that is
  // removed gets onUnload without onHide, and relaunch unloads from the top down. Going back 5
  // with two pages open stops at the bottom page instead of leaving the app.
  test.each<[string, (s: PageStack) => Promise<unknown> | void, string[], string[]]>([
    ['push', () => open('/pages/c?id=7'), ['b.onHide', 'c.onLoad {"id":"7"}', 'c.onShow'], ['pages/a', 'pages/b', 'pages/c']],
    ['back', (s) => s.back(), ['b.onUnload', 'a.onShow'], ['pages/a']],
    ['back past the bottom', (s) => s.back(5), ['b.onUnload', 'a.onShow'], ['pages/a']],
    ['redirect', async (s) => (await s.redirect('/pages/c'), attachTop()), ['b.onUnload', 'c.onLoad {}', 'c.onShow'], ['pages/a', 'pages/c']],
    [
      'relaunch',
      async (s) => (await s.relaunch('/pages/c'), attachTop()),
      ['b.onUnload', 'a.onUnload', 'c.onLoad {}', 'c.onShow'],
      ['pages/c'],
    ],
  ])('%s calls the hooks in the order of a phone', async (_, act, expected, after) => {
    await open('/pages/a')
    await open('/pages/b')
    // Drops the hooks recorded while a and b were opened, so that just those of the action are
    // compared.
    calls = []
    await act(stack)
    expect(calls).toEqual(expected)
    expect(paths()).toEqual(after)
  })

  test('a page created after it was covered is loaded, and shown only when uncovered', async () => {
    await stack.push('/pages/a')
    // Kept because page a is no longer the current one when its instance arrives.
    const a = stack.current()!
    await stack.push('/pages/b')
    // Page a is covered by now, so attaching runs its onLoad alone; its onShow waits for the back
    // that uncovers it.
    stack.attach(a.key, fakePage('a'))
    attachTop()
    stack.back()
    expect(calls).toEqual(['a.onLoad {}', 'b.onLoad {}', 'b.onShow', 'b.onUnload', 'a.onShow'])
  })

  test('a page that redirects in onLoad is never shown and leaves the page below in place', async () => {
    await open('/pages/a')
    await open('/pages/install', {
      onLoad() {
        calls.push('install.onLoad')
        // Redirecting while onLoad is still running removes the page before its onShow is due.
        // Page a stays hidden throughout, so it gets no second onShow.
        void stack.redirect('/pages/index')
      },
    })
    // The redirect has put "pages/index" on top by now, so this attaches that page and not the
    // install page.
    attachTop()
    expect(calls).toEqual(['a.onLoad {}', 'a.onShow', 'a.onHide', 'install.onLoad', 'install.onUnload', 'index.onLoad {}', 'index.onShow'])
    expect(paths()).toEqual(['pages/a', 'pages/index'])
  })

  test('going back from the only page leaves the app and keeps the page', async () => {
    await open('/pages/a')
    stack.back()
    expect(onLeave).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['pages/a'])
    expect(calls).toEqual(['a.onLoad {}', 'a.onShow'])
  })

  test('a throwing hook is reported and the stack goes on', async () => {
    const logError = vi.fn()
    // Replaces the stack of beforeEach, whose logError discards reports; the new one starts
    // without routes, so they are registered again.
    stack = createPageStack({ logError })
    stack.register(routes)
    await open('/pages/a', {
      onHide() {
        throw new Error('boom')
      },
    })
    await open('/pages/b')
    expect(logError).toHaveBeenCalledWith('page hook onHide failed', expect.any(Error))
    // There is no "a.onHide" because the throwing hook took the place of the one that records.
    expect(calls).toEqual(['a.onLoad {}', 'a.onShow', 'b.onLoad {}', 'b.onShow'])
  })

  test('hooks of the page base and of the screen both run, page base first', async () => {
    const Base = { onShow: () => calls.push('base.onShow'), onShareAppMessage: () => ({ path: 'from base' }) }
    const Screen = defineComponent({
      onShow: () => calls.push('screen.onShow'),
      onShareAppMessage: () => ({ path: 'pages/a?uid=0', title: 'mine' }),
      render: () => h('div'),
    })
    await stack.push('/pages/a')
    const key = stack.current()!.key
    // The instance is handed over just before mounting, when its merged options can already be
    // read through the proxy.
    const app = createApp({ render: () => h(Screen, { onVnodeBeforeMount: (v) => stack.attach(key, v.component?.proxy) }) })
    // Has to come before mounting, when the options are merged; without the merge strategies the
    // screen's onShow would replace the one from the mixin.
    installPageHooks(app)
    app.mixin(Base)
    app.mount(document.createElement('div'))
    expect(calls).toEqual(['base.onShow', 'screen.onShow'])
    // Both share hooks run and the last result counts, so the screen's payload wins over "from
    // base".
    expect(stack.sharePayload()).toEqual({ path: 'pages/a?uid=0', title: 'mine' })
    app.unmount()
  })
})

describe('one-shot events to the opener', () => {
  test.each([
    ['the page sends twice and then goes back', ['emit', 'emit', 'back']],
    ['the page goes back and then sends', ['back', 'emit']],
  ])('%s: the opener gets it once', async (_, order) => {
    const opener = vi.fn()
    // Listens for the same event name one level down. Once the top page has gone back, page b is
    // current, and a late event must still reach b's listener rather than this one.
    const openersOpener = vi.fn()
    await open('/pages/a')
    await stack.push('/pages/b', { payComplete: openersOpener })
    attachTop()
    await stack.push('/pages/webview/webview', { payComplete: opener })
    attachTop()
    for (const step of order) {
      if (step === 'back') stack.back()
      else stack.emitToOpener('payComplete', { ok: 1 })
    }
    // One call with one argument: the second emit of the first case finds the listener used up.
    expect(opener.mock.calls).toEqual([[{ ok: 1 }]])
    expect(openersOpener).not.toHaveBeenCalled()
    expect(paths()).toEqual(['pages/a', 'pages/b'])
  })

  test('an event nobody listens for is dropped', async () => {
    await open('/pages/a')
    expect(() => stack.emitToOpener('payComplete')).not.toThrow()
  })
})

describe('current page services', () => {
  test('the title follows setTitle', async () => {
    await open('/pages/a')
    const seen: string[] = []
    // Runs once at once and records "a"; the rerun after setTitle is queued, hence the nextTick
    // before comparing.
    watchEffect(() => seen.push(stack.current()!.title))
    stack.setTitle('新标题')
    await nextTick()
    expect(seen).toEqual(['a', '新标题'])
  })

  test('no share payload without a page that gives one', async () => {
    expect(stack.sharePayload()).toBeUndefined()
    await open('/pages/a')
    expect(stack.sharePayload()).toBeUndefined()
  })

  test('pull-down shows only on pages that enable it, until stopped', async () => {
    // Registering adds to the routes already there, as "pages/a" still opens below.
    stack.register([route('pages/hall', true)])
    await open('/pages/a', { onPullDownRefresh: () => calls.push('a.pull') })
    stack.pullDownRefresh()
    // Having the hook is not enough: the route of page a does not enable pull-down, so no refresh
    // starts and "a.pull" is missing at the end.
    expect(stack.refreshing).toBeNull()
    await open('/pages/hall', { onPullDownRefresh: () => calls.push('hall.pull') })
    stack.pullDownRefresh()
    expect(stack.refreshing).toBe(stack.current()!.key)
    stack.stopPullDownRefresh()
    expect(stack.refreshing).toBeNull()
    expect(calls.filter((c) => c.endsWith('.pull'))).toEqual(['hall.pull'])
  })
})

describe('prefetch', () => {
  // Builds a stack whose idle time the test controls: tasks wait in `idle` until `runIdle` is
  // called. `loads` notes every load as it starts, including one that then fails because its path
  // is in `failing`.
  function prefetching() {
    const idle: (() => void)[] = []
    const loads: string[] = []
    const s = createPageStack({ whenIdle: (task) => void idle.push(task) })
    const failing = new Set<string>()
    s.register(
      ['pages/index', 'pages/hall', 'pages/ktv/index', 'pages/ktv/wddd'].map((p) => ({
        ...route(p),
        load: async () => {
          loads.push(p)
          if (failing.has(p)) throw new Error('offline')
          return { render: () => null }
        },
      })),
    )
    const runIdle = async () => {
      // Emptying the queue first leaves a task added during the run for the next one. The timer
      // turn that follows lets the loads settle, rejections included, before the test goes on.
      for (const task of idle.splice(0)) task()
      await new Promise((r) => setTimeout(r))
    }
    return { s, loads, failing, runIdle }
  }

  test('loads a page once, when idle, resolving the path as an opening would', async () => {
    const { s, loads, runIdle } = prefetching()
    await s.push('/pages/ktv/index')
    // "wddd" resolves against "pages/ktv/", so the next line asks for the same page and its query
    // makes no difference. The unregistered path is dropped without an error, which leaves two
    // loads.
    s.prefetch('wddd')
    s.prefetch('/pages/ktv/wddd?id=3')
    s.prefetch('/pages/hall')
    s.prefetch('/pages/nowhere')
    expect(loads).toEqual([])
    await runIdle()
    expect(loads).toEqual(['pages/ktv/wddd', 'pages/hall'])
  })

  test('a failed load is tried again by the next prefetch', async () => {
    const { s, loads, failing, runIdle } = prefetching()
    failing.add('pages/hall')
    s.prefetch('/pages/hall')
    await runIdle()
    failing.clear()
    s.prefetch('/pages/hall')
    await runIdle()
    // Two entries show that the failed attempt was not remembered as done.
    expect(loads).toEqual(['pages/hall', 'pages/hall'])
  })

  test('a stack without idle time fetches nothing ahead', async () => {
    const load = vi.fn(async () => ({ render: () => null }))
    const s = createPageStack()
    s.register([{ ...route('pages/hall'), load }])
    s.prefetch('/pages/hall')
    // Gives a load deferred to a microtask or a zero timer the chance to start, so the check below
    // does not pass merely by running early.
    await new Promise((r) => setTimeout(r))
    expect(load).not.toHaveBeenCalled()
  })
})
