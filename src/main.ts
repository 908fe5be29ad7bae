import { createApp } from 'vue'
import { initApi } from './core/api'
import { VzPlugin } from './core/install'
import { launch, watchAppState } from './core/launch'
import { showRefusal } from './core/router'
import { pageRoutes } from './core/routes'
import { setShell } from './core/shell'
import { createBrowserShell } from './platform/browser'

const { shell, Root } = createBrowserShell()
setShell(shell)
initApi()

const app = createApp(Root).use(VzPlugin)
// Every screen is its own chunk; a row whose screen file does not exist is not registered.
shell.pages.register(pageRoutes(import.meta.glob('./pages/**/*.vue')))

watchAppState()
launch(shell.app.launchQuery())
app.mount('#app')

const query = Object.entries(shell.app.launchQuery())
  .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
  .join('&')
const entry = '/' + (shell.app.launchPath() ?? 'pages/index') + (query ? '?' + query : '')
shell.pages.relaunch(entry).catch(showRefusal)
