/**
 * What runs once at each process start, before the entry page opens: the
 * referrer, the start data of both sides, a position refresh at most every
 * two hours, and the update check. Showing and hiding only write a log line.
 *
 * These are duties of the app's own, in the background: one that finds no
 * network says nothing (the screen the person reads tells of the network
 * when it needs it), while the service's own refusals are shown as usual.
 */
import { formatUrl } from '../platform/stack'
import { api } from './api'
import { parseScene } from './common'
import { config, host } from './config'
import { checkAndRequestAndroidPermission } from './pageBase'
import { showRefusal } from './router'
import { PAYMENT_ONLY_PAGES, routeTable } from './routes'
import { vzData } from './session'
import { shell } from './shell'

export const POSITION_INTERVAL = 7200000
/** the last position found, "lat,lng", for the starts between two refreshes */
const POSITION_KEY = 'lastDwPoint'
const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION'
const LOCATION_TEXT = '我们需要获取您的位置信息，以便为您提供附近的服务和更好的体验'

/**
 * A referrer is an account id. Anything else in a link is dropped: the id
 * goes out as a header on every request, and a header that is no plain text
 * would make every request of the session fail.
 */
const REFERRER = /^\d{1,20}$/

export function launch(args: Record<string, string> = shell().app.launchQuery()): void {
  if (args.scene) {
    const scene = parseScene(args.scene)
    if (scene.uid && REFERRER.test(scene.uid)) vzData.shareUserId = scene.uid
    if (scene.type) vzData.registerType = scene.type
  }
  if (args.uid && REFERRER.test(args.uid)) vzData.shareUserId = args.uid

  // Both replies only feed the session store; the member side's failure stays silent.
  api.post({ url: 'index/data', data: {}, hideError: true, background: true, success: () => {} })
  api.post({ url: 'ktvIndex/data', data: {}, background: true, success: () => {} })
  refreshPosition()
  checkUpdate()
}

function refreshPosition(): void {
  const s = shell()
  let last = 0
  try {
    last = Number(s.storage.get('lastDwTime')) || 0
  } catch {
    // unreadable storage counts as "never"
  }
  const now = Date.now()
  // a time ahead of now (the clock was once set forward) counts as never, or the refresh would wait for it
  if (last <= now && now - last <= POSITION_INTERVAL) return restorePosition()
  // Written before asking, so a refusal also counts as an attempt.
  try {
    s.storage.set('lastDwTime', String(now))
  } catch (err) {
    s.log.error('lastDwTime', err)
  }
  checkAndRequestAndroidPermission(LOCATION_PERMISSION, LOCATION_TEXT, () => {
    s.location.getPosition().then(
      ({ latitude, longitude }) => {
        vzData.data.lat = latitude
        vzData.data.lng = longitude
        s.log.debug('position', latitude, longitude)
        try {
          s.storage.set(POSITION_KEY, `${latitude},${longitude}`)
        } catch (err) {
          s.log.error(POSITION_KEY, err)
        }
        api.post({ url: 'index/setLocation', data: { lat: latitude, lng: longitude }, background: true })
      },
      () => {},
    )
  })
}

/**
 * Between two refreshes the app starts with the position it found last, so a
 * demand published after a restart carries a real place rather than "0,0".
 */
function restorePosition(): void {
  let kept: string | null = null
  try {
    kept = shell().storage.get(POSITION_KEY)
  } catch {
    return
  }
  const [lat, lng, ...rest] = (kept ?? '').split(',').map(Number)
  if (rest.length > 0 || !Number.isFinite(lat) || !Number.isFinite(lng) || (lat === 0 && lng === 0)) return
  vzData.data.lat = lat!
  vzData.data.lng = lng!
}

function checkUpdate(): void {
  api.post({
    url: 'index/update',
    data: { version: config.version },
    background: true,
    success: (res) => {
      const data = res.data as { wgtUrl?: unknown } | undefined
      const wgtUrl = data?.wgtUrl
      // Only packages from our own service host are taken.
      if (typeof wgtUrl !== 'string' || !wgtUrl.startsWith(host + '/')) return
      install(wgtUrl)
    },
  })
}

function install(url: string): void {
  const s = shell()
  s.http
    .download({ url, headers: {}, timeout: 60000 })
    .then(({ status, filePath }) => {
      if (status !== 200) return
      return s.installer.install(filePath).then(
        () => {
          s.log.debug('install success...')
          s.installer.restart()
        },
        (err: unknown) => s.log.error('install fail...', err),
      )
    })
    .catch(() => {})
}

/** The app opens on the entry page: the first row of the route table. */
const ENTRY_PAGE = routeTable[0]!.path!

/**
 * The address of the first page: the page the app was started on (a shared
 * link or a scanned code names one) or the entry page, with the launch
 * arguments as its page arguments.
 */
export function startAddress(
  path: string | null = shell().app.launchPath(),
  query: Record<string, string> = shell().app.launchQuery(),
): string {
  return formatUrl(path || ENTRY_PAGE, query)
}

/**
 * Opens the first page as the only one. A link naming no page of the app, or
 * one it may not start on, is refused as any opening is, and the entry page
 * opens instead, so the app is never left without a page.
 */
export async function openStartPage(): Promise<void> {
  const s = shell()
  const path = s.app.launchPath()
  const query = s.app.launchQuery()
  if (path && PAYMENT_ONLY_PAGES.has(path.replace(/^\//, ''))) {
    s.ui.toast({ title: '页面不存在', icon: 'error' })
    return s.pages.relaunch(startAddress(null, query)).catch(showRefusal)
  }
  try {
    await s.pages.relaunch(startAddress(path, query))
  } catch (err) {
    showRefusal(err)
    if (path) await s.pages.relaunch(startAddress(null, query)).catch(showRefusal)
  }
}

/** Foreground and background only leave a trace in the debug log. */
export function watchAppState(): void {
  const s = shell()
  s.app.onShow(() => s.log.debug('App Show'))
  s.app.onHide(() => s.log.debug('App Hide'))
}
