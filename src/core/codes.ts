/**
 * Readers of the codes venue staff scan: a room's QR code (to sign in at the
 * room) and a store's link (to apply to join the store). They only read: the
 * screens decide what to show.
 */
import { blank, idOf, idValueOf, isRecord } from './values'

/**
 * The room id a room code names, as the code carries it, or undefined for any
 * text that is not a room code: not JSON, no record, no `roomId`, or a
 * `roomId` that is 0, blank or no id at all.
 */
export function roomIdOf(text: string): number | string | undefined {
  let code: unknown
  try {
    code = JSON.parse(text)
  } catch {
    return undefined
  }
  if (!isRecord(code)) return undefined
  const id = code.roomId
  if (blank(id) || idOf(id) === '') return undefined
  return idValueOf(id)
}

/**
 * The room code of a room, what its QR code says: `{"roomId":12}` and nothing
 * else, the id exactly as the room record carries it (staff phones read it
 * back with `roomIdOf`).
 */
export function roomCodeOf(id: number | string): string {
  return JSON.stringify({ roomId: id })
}

/**
 * The path of an address on the service host ("/page/index/2001"), or
 * undefined for any text that is no address of the host's own origin: a text
 * that only holds the host (another site with the host in its path or query, a
 * look-alike name, a user name before an "@") is refused. With no host set,
 * the app's own origin is the host.
 */
function pathOnHost(text: string, host: string): string | undefined {
  let url: URL
  let base: URL
  try {
    base = new URL(host || location.origin)
    url = new URL(text.trim())
  } catch {
    return undefined
  }
  const prefix = base.pathname.replace(/\/+$/, '')
  if (url.origin !== base.origin || !url.pathname.startsWith(prefix + '/')) return undefined
  return url.pathname.slice(prefix.length)
}

const lastSegment = (path: string): string => path.slice(path.lastIndexOf('/') + 1).trim()

/**
 * The store id of a scanned link on the service host: the last segment of its
 * path. Undefined when the text is no address of the host; '' for an address
 * of the host whose last segment is empty.
 */
export function storeIdOf(text: string, host: string): string | undefined {
  const path = pathOnHost(text, host)
  return path === undefined ? undefined : lastSegment(path)
}

/** The store id of a store link (the service host, "/page/index/", the id); '' for any other text. */
export function storeLinkIdOf(text: string, host: string): string {
  const path = pathOnHost(text, host)
  return path?.startsWith('/page/index/') ? lastSegment(path) : ''
}
