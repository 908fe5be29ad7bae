import type { Installer } from '../../types'
import { fail } from './fail'

/** The name an update package must carry to be one of ours. */
const APP_ID = 'tongleba'
/** the version this build is */
const BUILT_VERSION = '1.0.0'
/**
 * The version last installed from a package. Without it an update offered
 * again after the restart would be installed and restarted over and over.
 */
const INSTALLED_KEY = 'shell:installedVersion'

function versionParts(v: unknown): number[] | null {
  return typeof v === 'string' && /^\d+\.\d+\.\d+$/.test(v) ? v.split('.').map(Number) : null
}

function isNewer(a: number[], b: number[]): boolean {
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i]
  return false
}

function installedVersion(): string {
  try {
    return window.localStorage.getItem(INSTALLED_KEY) ?? BUILT_VERSION
  } catch {
    return BUILT_VERSION
  }
}

/**
 * Checks an update package, a JSON manifest {app, version}; returns why it is
 * refused, or null when it is an update of this app newer than `installed`.
 */
export function refusal(manifestText: string, installed: string): string | null {
  let manifest: unknown
  try {
    manifest = JSON.parse(manifestText)
  } catch {
    return 'not an update package'
  }
  if (!manifest || typeof manifest !== 'object') return 'not an update package'
  const { app, version } = manifest as { app?: unknown; version?: unknown }
  if (app !== APP_ID) return 'package of another app'
  const next = versionParts(version)
  if (!next) return 'package without a version'
  const current = versionParts(installed) ?? versionParts(BUILT_VERSION)!
  return isNewer(next, current) ? null : 'package is not newer than the installed version'
}

export function createInstaller(): Installer {
  return {
    async install(filePath) {
      let text: string
      try {
        text = await (await fetch(filePath)).text()
      } catch (e) {
        throw fail('installPackage', e)
      }
      const why = refusal(text, installedVersion())
      if (why) throw fail('installPackage', why)
      const { version } = JSON.parse(text) as { version: string }
      try {
        window.localStorage.setItem(INSTALLED_KEY, version)
      } catch (e) {
        throw fail('installPackage', e)
      }
    },
    restart() {
      // start again on the entry page, as a freshly started app does
      history.replaceState(null, '', location.pathname + location.search)
      location.reload()
    },
  }
}
