/**
 * Readers of the codes venue staff scan: a room's QR code (to sign in at the
 * room) and a store's link (to apply to join the store). Pure: the screens
 * decide what to show.
 */
import { blank, idOf, isRecord } from '../../core/values'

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
  return typeof id === 'string' ? id.trim() : (id as number)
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
 * The store id of a scanned link on the service host: the text after its last
 * "/". Undefined when the text is not on the host at all; '' for a link of the
 * host whose last segment is empty.
 */
export function storeIdOf(text: string, host: string): string | undefined {
  if (!host || !text.includes(host + '/')) return undefined
  return text.slice(text.lastIndexOf('/') + 1).trim()
}
