import { createApp } from 'vue'
import { initApi } from './core/api'
import { VzPlugin } from './core/install'
import { launch, openStartPage, watchAppState } from './core/launch'
import { pageRoutes } from './core/routes'
import { setShell } from './core/shell'
import { createBrowserShell } from './platform/browser'
import { holdInstallOffers } from './platform/browser/installOffer'
import './styles/theme.css'

const { shell, Root, mount } = createBrowserShell()
setShell(shell)
initApi()
// Every screen is its own chunk; a row whose screen file does not exist is not registered.
shell.pages.register(pageRoutes(import.meta.glob('./pages/**/*.vue')))

// The app offline (its service worker, the refusal of changes, the lists last seen) is set up once the
// first screen stands, off the start's path; a start without a network waits for it.
const offline = () => import('./platform/browser/offline')
// the browser may offer to install the app before that: the offer is held for it
holdInstallOffers()
if (navigator.onLine) addEventListener('load', () => setTimeout(offline))
// Every exchange passes the keeper of the lists last seen (src/core/lastSeen.ts), loaded with the first reply.
const lastSeen = () => import('./core/lastSeen')
const { request } = shell.http
shell.http.request = (req) =>
  request.call(shell.http, req).then(
    (res) => (void lastSeen().then((m) => m.afterReply(req, res)).catch(() => {}), res),
    (err: unknown) => lastSeen().then((m) => m.afterFailure(req, err), () => Promise.reject(err)),
  )
watchAppState()
launch(shell.app.launchQuery())
void (navigator.onLine ? openStartPage() : offline().then(openStartPage, openStartPage))
mount(createApp(Root).use(VzPlugin))
