import type { Location, Place } from '../../types'
import { fail } from './fail'
import { openOverlay } from './overlay'

/**
 * The browser's own time-out starts only once the user has answered the
 * permission prompt; a prompt left open would keep the caller waiting, so
 * our timer covers the prompt as well.
 */
const POSITION_TIMEOUT = 10000

export function createLocation(): Location {
  return {
    getPosition() {
      return new Promise((resolve, reject) => {
        if (!navigator.geolocation) {
          reject(fail('getLocation', 'no geolocation'))
          return
        }
        const timer = setTimeout(() => reject(fail('getLocation', 'timeout')), POSITION_TIMEOUT)
        navigator.geolocation.getCurrentPosition(
          (pos) => {
            clearTimeout(timer)
            resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude })
          },
          (err) => {
            clearTimeout(timer)
            reject(fail('getLocation', err.message || `error ${err.code}`))
          },
          { timeout: POSITION_TIMEOUT, maximumAge: 60000 },
        )
      })
    },
    choosePlace(start) {
      return openOverlay<Place>(() => import('./PlaceChooser.vue'), { start })
    },
    openMap(place) {
      void openOverlay<void>(() => import('./MapSheet.vue'), { place })
    },
  }
}
