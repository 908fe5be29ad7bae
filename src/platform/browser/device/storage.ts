import type { Credentials, Storage } from '../../types'
import { fail } from './fail'

/** localStorage; a browser that refuses it (private mode, blocked cookies) throws on access. */
export function createStorage(): Storage {
  return {
    get(key) {
      try {
        return window.localStorage.getItem(key)
      } catch (e) {
        throw fail('getStorage', e)
      }
    },
    set(key, value) {
      try {
        window.localStorage.setItem(key, value)
      } catch (e) {
        throw fail('setStorage', e)
      }
    },
    remove(key) {
      try {
        window.localStorage.removeItem(key)
      } catch {
        // Nothing was readable there either; there is nothing left to remove.
      }
    },
  }
}

/* The Credential Management API's password part is missing from the DOM typings. */
interface PasswordCredentialLike extends Credential {
  readonly password: string
}
type PasswordCredentialConstructor = new (data: { id: string; password: string }) => PasswordCredentialLike

function passwordCredential(): PasswordCredentialConstructor | undefined {
  const ctor = (window as unknown as { PasswordCredential?: PasswordCredentialConstructor }).PasswordCredential
  return ctor && navigator.credentials ? ctor : undefined
}

/**
 * The browser's password manager. Where it is missing nothing is remembered:
 * a secret never goes to plain storage.
 */
export function createCredentials(): Credentials {
  return {
    async store(id, secret) {
      const Ctor = passwordCredential()
      if (!Ctor) return false
      try {
        await navigator.credentials.store(new Ctor({ id, password: secret }))
        return true
      } catch {
        return false
      }
    },
    async get(id) {
      if (!passwordCredential()) return null
      try {
        // 'silent': never put a prompt in front of the sign-in screen.
        const found = await navigator.credentials.get({
          password: true,
          mediation: 'silent',
        } as CredentialRequestOptions)
        const cred = found as PasswordCredentialLike | null
        return cred && cred.type === 'password' && cred.id === id ? cred.password : null
      } catch {
        return null
      }
    },
  }
}
