import type { Permissions, SystemInfo } from '../../types'

/** The operating system named by a user agent text, lower case. */
export function osNameOf(userAgent: string, maxTouchPoints = 0): string {
  const ua = userAgent
  if (/OpenHarmony|HarmonyOS/i.test(ua)) return 'harmonyos'
  if (/Android/i.test(ua)) return 'android'
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios'
  if (/Windows/i.test(ua)) return 'windows'
  // iPadOS presents itself as a Mac; only the touch screen tells them apart.
  if (/Macintosh|Mac OS X/i.test(ua)) return maxTouchPoints > 1 ? 'ios' : 'macos'
  if (/CrOS/.test(ua)) return 'chromeos'
  if (/Linux|X11/i.test(ua)) return 'linux'
  return 'unknown'
}

export function createSystemInfo(): SystemInfo {
  const name = osNameOf(navigator.userAgent, navigator.maxTouchPoints ?? 0)
  return { osName: () => name }
}

/** Android permission names that the Permissions API can answer for. */
const permissionNames: [RegExp, PermissionName][] = [
  [/LOCATION|^geolocation$/i, 'geolocation'],
  [/CAMERA|^camera$/i, 'camera'],
]

export function createPermissions(): Permissions {
  return {
    async isGranted(permission) {
      const name = permissionNames.find(([pattern]) => pattern.test(permission))?.[1]
      if (!name || !navigator.permissions) return false
      try {
        return (await navigator.permissions.query({ name })).state === 'granted'
      } catch {
        return false
      }
    },
  }
}
