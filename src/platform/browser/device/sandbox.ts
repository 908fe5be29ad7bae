import { reasonOf } from './fail'

/** The service's origin: fixed at build time, else the origin the app was served from. */
export function serviceOrigin(): string {
  return __APP_HOST__ || location.origin
}

export interface SandboxReply {
  ok: boolean
  /** the envelope's message, or why there is none */
  message: string
  /** false when no envelope came back (time-out, lost connection, an error page): what was asked may still have happened */
  answered: boolean
}

/**
 * Tells the stand-in provider what the user chose in one of the shell's
 * sandbox sheets (payment, face verification). Never throws.
 */
export async function postSandbox(path: string, body: Record<string, unknown>): Promise<SandboxReply> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 15000)
  try {
    const res = await fetch(`${serviceOrigin()}/sandbox/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    })
    const text = await res.text()
    let envelope: { code?: unknown; message?: unknown } | null = null
    try {
      const parsed: unknown = JSON.parse(text)
      if (parsed && typeof parsed === 'object') envelope = parsed
    } catch {
      // not an envelope; reported below
    }
    if (!envelope) return { ok: false, message: `HTTP ${res.status}`, answered: false }
    const ok = Number(envelope.code) === 1
    const message = typeof envelope.message === 'string' ? envelope.message : ''
    return { ok, message: message || (ok ? '' : `code ${String(envelope.code)}`), answered: true }
  } catch (e) {
    return { ok: false, message: controller.signal.aborted ? 'timeout' : reasonOf(e), answered: false }
  } finally {
    clearTimeout(timer)
  }
}
