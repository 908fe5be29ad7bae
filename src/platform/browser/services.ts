/**
 * The device services of the browser shell: everything of `Shell` except the
 * page stack and the dialogs. Web APIs where the browser has them; where a
 * phone's service has no web counterpart (payment, face verification), a
 * sandbox sheet lets the user play the provider's part.
 */
import type { FaceVerification, Installer, Payment, Shell } from '../types'
import { createAppEvents, createLog } from './device/app'
import { faceMetaInfo } from './device/faceMeta'
import { createHttp } from './device/http'
import { createLocation } from './device/location'
import { defineAsyncComponent } from 'vue'
import { createMedia } from './device/media'
import { createAlbum, createPhone, createQr } from './device/pictures'
import { createScanner } from './device/scanner'
import { createCredentials, createStorage } from './device/storage'
import { createPermissions, createSystemInfo } from './device/system'

/**
 * Paying, the face check and installing an update are rare: their code is
 * fetched on first use, not with the start.
 */
const payment: Payment = {
  request: async (info) => (await import('./device/payment')).createPayment().request(info),
}
const face: FaceVerification = {
  metaInfo: faceMetaInfo,
  verify: async (opts) => (await import('./device/face')).createFace().verify(opts),
}
const installer: Installer = {
  install: async (file) => (await import('./device/installer')).createInstaller().install(file),
  restart: () => void import('./device/installer').then((m) => m.createInstaller().restart()),
}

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
    payment,
    face,
    installer,
    log: createLog(),
    app: createAppEvents(),
    // The map is drawn only by screens that carry one; load it with them.
    components: { MapView: defineAsyncComponent(() => import('./device/MapView.vue')) },
  }
}
