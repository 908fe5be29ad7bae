import { createApp } from 'vue'
import { initApi } from './core/api'
import { VzPlugin } from './core/install'
import { launch, openStartPage, watchAppState } from './core/launch'
import { pageRoutes } from './core/routes'
import { setShell } from './core/shell'
import { createBrowserShell } from './platform/browser'
import './styles/theme.css'

const { shell, Root, mount } = createBrowserShell()
setShell(shell)
initApi()
// Every screen is its own chunk; a row whose screen file does not exist is not registered.
shell.pages.register(pageRoutes(import.meta.glob('./pages/**/*.vue')))

watchAppState()
launch(shell.app.launchQuery())
void openStartPage()
mount(createApp(Root).use(VzPlugin))

// The app offline (its service worker, the refusal of changes) is set up once the first screen stands, off the start's path.
addEventListener('load', () => setTimeout(() => import('./platform/browser/offline')))
