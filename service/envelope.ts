/** The reply every /api and /sandbox endpoint sends: `{code, message, data}`. */
export interface Envelope {
  code: number
  message: string
  data: Record<string, unknown>
}

export function ok(data: Record<string, unknown> = {}, message = ''): Envelope {
  return { code: 1, message, data }
}

export function fail(message: string, code = 0, data: Record<string, unknown> = {}): Envelope {
  return { code, message, data }
}

/** The client shows `message` as a toast and replaces the current page by `path`. */
export function redirect(message: string, path: string): Envelope {
  return { code: -1103, message, data: { path } }
}

/** The client asks first (modal "提示" with `message`) and opens `path` on confirm. */
export function confirmRedirect(message: string, path: string): Envelope {
  return { code: -1108, message, data: { path } }
}
