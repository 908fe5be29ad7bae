/**
 * The device services of the browser shell: everything of `Shell` except the
 * page stack and the dialogs. Web APIs where the browser has them; where a
 * phone's service has no web counterpart (payment, face verification), a
 * sandbox sheet lets the user play the provider's part.
 */
import type { Shell } from '../types'
import { createAppEvents, createLog } from './device/app'
import { createFace } from './device/face'
import { createHttp } from './device/http'
import { createInstaller } from './device/installer'
import { createLocation } from './device/location'
import { defineAsyncComponent } from 'vue'
import { createMedia } from './device/media'
import { createPayment } from './device/payment'
import { createAlbum, createPhone, createQr } from './device/pictures'
import { createScanner } from './device/scanner'
import { createCredentials, createStorage } from './device/storage'
import { createPermissions, createSystemInfo } from './device/system'

export function createBrowserServices(): Omit<Shell, 'pages' | 'ui'> {
  return {
    http: createHttp(),
    storage: createStorage(),
    credentials: createCredentials(),
    system: createSystemInfo(),
    permissions: createPermissions(),
    location: createLocation(),
    media: createMedia(),
    scanner: createScanner(),
    qr: createQr(),
    album: createAlbum(),
    phone: createPhone(),
    payment: createPayment(),
    face: createFace(),
    installer: createInstaller(),
    log: createLog(),
    app: createAppEvents(),
    // The map is drawn only by screens that carry one; load it with them.
    components: { MapView: defineAsyncComponent(() => import('./device/MapView.vue')) },
  }
}
