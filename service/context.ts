import type { Envelope } from './envelope'
import type { State } from './state'
import type { Session } from './stores/sessions'
import type { User } from './accounts'

/** Query parameters merged with the JSON (or form) body; the body wins. */
export type Params = Record<string, unknown>

/** Everything a controller action or sandbox handler gets for one request. */
export interface Ctx {
  state: State
  method: string
  params: Params
  /** the bare 40-character `Authorization` token, or null when absent or malformed */
  token: string | null
  /** the token's session (made on first sight); null without a token */
  session: Session | null
  /** the account signed in on this token */
  user: User | undefined
  /**
   * "scheme://host[:port]" of this service as its clients reach it: the
   * configured public origin, or what a trusted proxy says. Every address the
   * service hands out is built on it (through `url`).
   */
  origin: string
  /** a full address for a path on this service; full addresses pass unchanged */
  url(path: string): string
  /** the request came from this machine (a loopback connection, not through a trusted proxy) */
  local: boolean
  /** the caller's network address: the connection's, or behind a trusted proxy the one the proxy saw */
  remote: string
  log(line: string): void
}

/** A reply that is not an envelope: a page, a picture, a file. */
export interface Raw {
  status: number
  type: string
  body: string | Uint8Array
  headers?: Record<string, string>
}

export type Reply = Envelope | Raw

export type Action = (ctx: Ctx) => Reply | Promise<Reply>

/** One module per controller: its actions by name (`index/data` is `index.data`). */
export type Controller = Record<string, Action>

export function isRaw(reply: Reply): reply is Raw {
  return 'body' in reply
}
