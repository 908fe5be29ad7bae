/**
 * The browser's offer to install the app can come at any moment after the
 * page loads, also before the module that shows the hint has arrived: held
 * from the start, the last offer waits for it.
 */
export const installOffer: { last?: Event } = {}

export const holdInstallOffers = (): void =>
  addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault()
    installOffer.last = e
  })
