/**
 * The web page host (`pages/webview/webview`) and which addresses it may
 * show. Its address comes from a payment's reply or from a link in the
 * service's markup, texts the app does not write itself: only real web pages
 * get a frame, never code (javascript:, data:, blob:, ...).
 */
import { host } from './config'
import { openPage } from './router'

export interface PageAddressOrigins {
  /** the origin the app itself was served from */
  appOrigin: string
  /** the configured service host (an origin, maybe with a path) */
  serviceHost: string
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

/**
 * An `https:` address on any host, or an `http:` address on the app's own
 * origin or the service host (the stand-in serves its payment page there
 * without TLS). The text must start with the scheme and its "//" and hold no
 * space or control character: the browser would strip those before reading
 * the scheme, and a relative text would be read against the app's own address.
 */
export function allowedPageAddress(address: unknown, { appOrigin, serviceHost }: PageAddressOrigins): boolean {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address)) return false
  if (/[\u0000-\u0020\u007f]/.test(address)) return false
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  if (url.protocol === 'https:') return url.hostname !== ''
  if (url.protocol !== 'http:') return false
  const own = [originOf(appOrigin), originOf(serviceHost)].filter((o) => o !== undefined && o !== 'null')
  return own.includes(url.origin)
}

/** The origins the app runs with: the one it was served from and the service host. */
export function pageOrigins(): PageAddressOrigins {
  return { appOrigin: location.origin, serviceHost: host }
}

/**
 * Show a web page (a link in the service's markup) in the web page host, above
 * the current page; an address the host would not show opens nothing.
 * Returns whether the host opens.
 */
export function openWebPage(address: string): boolean {
  if (!allowedPageAddress(address, pageOrigins())) return false
  void openPage('/pages/webview/webview?url=' + encodeURIComponent(address))
  return true
}
