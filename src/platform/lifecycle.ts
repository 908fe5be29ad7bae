/**
 * Page hooks: the lifecycle options a screen declares (`onLoad`, `onShow`, ...)
 * and how the page stack calls them.
 *
 * Vue does not know these options, so by default a component's own hook would
 * replace the one of a mixin (the page base is mixed into every screen).
 * `installPageHooks` makes Vue concatenate them instead, mixin first, the way
 * it treats its own lifecycle hooks.
 */
import type { App } from 'vue'
import type { PageHook } from './types'

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onReachBottom',
  'onPullDownRefresh',
  'onShareAppMessage',
] as const satisfies readonly (PageHook | 'onShareAppMessage')[]

export type PageHookName = (typeof PAGE_HOOKS)[number]

type HookFn = (this: unknown, arg?: unknown) => unknown

function asList(v: unknown): unknown[] {
  if (v === undefined || v === null) return []
  return Array.isArray(v) ? v : [v]
}

/** Mixin hooks first; a hook reached twice (global and local mixin) runs once. */
function mergeHooks(to: unknown, from: unknown): unknown[] {
  return [...new Set([...asList(to), ...asList(from)])]
}

export function installPageHooks(app: App): void {
  for (const hook of PAGE_HOOKS) app.config.optionMergeStrategies[hook] = mergeHooks
}

export type HookErrorReporter = (message: string, err: unknown) => void

const toConsole: HookErrorReporter = (message, err) => console.error(message, err)

/**
 * Call every merged `hook` of a page instance with `this` = the instance and
 * return the last result. A hook that throws (or whose promise rejects) is
 * reported (to `report`, the console by default) and skipped: one faulty
 * screen never breaks the stack.
 */
export function callPageHook(
  vm: unknown,
  hook: PageHookName,
  arg?: unknown,
  report: HookErrorReporter = toConsole,
): unknown {
  if (!vm || typeof vm !== 'object') return undefined
  const options = (vm as { $options?: Record<string, unknown> }).$options
  if (!options) return undefined
  let result: unknown
  for (const fn of asList(options[hook])) {
    if (typeof fn !== 'function') continue
    try {
      result = (fn as HookFn).call(vm, arg)
    } catch (err) {
      report(`page hook ${hook} failed`, err)
      continue
    }
    if (result instanceof Promise) result.catch((err: unknown) => report(`page hook ${hook} failed`, err))
  }
  return result
}
