/**
 * The browser's offer to install the app can come at any moment after the
 * page loads, also before the module that shows the hint has arrived. This
 * listener, set at start, holds an early offer for that module.
 */
let held: Event | undefined
let show: ((offer: Event) => void) | undefined

/** From now on every offer is kept from the browser's own prompt and goes to the hint (or waits for it). */
export function holdInstallOffers(): void {
  addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault()
    if (show) show(e)
    else held = e
  })
}

/** `shown` gets the offer that came before it, if any, and every later one. */
export function onInstallOffer(shown: (offer: Event) => void): void {
  show = shown
  if (held) shown(held)
  held = undefined
}
