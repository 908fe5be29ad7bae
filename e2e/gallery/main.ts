/**
 * The component gallery of the browser tests: the shell and the framework set
 * up as the app's own entry does, then one page showing every shared
 * component. It is no part of the app: no route leads to it and the app's
 * build never sees it.
 */
import { createApp } from 'vue'
import { initApi } from '../../src/core/api'
import { VzPlugin } from '../../src/core/install'
import { setShell } from '../../src/core/shell'
import { createBrowserShell } from '../../src/platform/browser'
import '../../src/styles/theme.css'
import Gallery from './Gallery.vue'

const { shell } = createBrowserShell()
setShell(shell)
initApi()

createApp(Gallery).use(VzPlugin).mount('#app')
