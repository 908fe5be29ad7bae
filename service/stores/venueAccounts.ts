/**
 * The passwords of the venue accounts, kept as salted scrypt hashes beside
 * the account records (which never hold them). Checking is constant-time and
 * the async scrypt keeps a sign-in from blocking every other request.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { memoryStorage, type Storage, type Table } from '../storage'

export const MIN_PASSWORD = 6
export const MAX_PASSWORD = 20

/** as kept: salt and hash in hexadecimal */
interface Credential {
  salt: string
  hash: string
}

const KEY_LENGTH = 32
const NO_ACCOUNT_SALT = randomBytes(16)

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

/** The refusal text for a new password, or undefined when it may be used. */
export function passwordProblem(password: string): string | undefined {
  if (password === '') return '请输入密码'
  if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) return `密码长度为${MIN_PASSWORD}-${MAX_PASSWORD}位`
  if (/\s/.test(password)) return '密码不能包含空格'
  return undefined
}

/**
 * Seed passwords are hashed once per process: a reset happens before every
 * service test, and scrypt is slow on purpose.
 */
const seedHashes = new Map<string, Credential>()

export class VenueAccounts {
  private readonly credentials: Table<Credential>

  constructor(storage: Storage = memoryStorage()) {
    this.credentials = storage.table('venuePasswords')
  }

  /** Puts back the seed accounts' passwords, by account id. */
  reset(seed: Iterable<[number, string]>): void {
    this.credentials.clear()
    for (const [userId, password] of seed) {
      const key = `${userId}\n${password}`
      let credential = seedHashes.get(key)
      if (!credential) {
        const salt = randomBytes(16)
        credential = { salt: salt.toString('hex'), hash: scryptSync(password, salt, KEY_LENGTH).toString('hex') }
        seedHashes.set(key, credential)
      }
      this.credentials.set(userId, { ...credential })
    }
  }

  async setPassword(userId: number, password: string): Promise<void> {
    const salt = randomBytes(16)
    const hash = await derive(password, salt)
    this.credentials.set(userId, { salt: salt.toString('hex'), hash: hash.toString('hex') })
  }

  /**
   * Whether `password` is the account's; no account, and an account without
   * a password, never match. The hash is worked out all the same, so the
   * answer takes as long whether or not the account exists.
   */
  async verify(userId: number | undefined, password: string): Promise<boolean> {
    const credential = userId === undefined ? undefined : this.credentials.get(userId)
    const derived = await derive(password, credential ? Buffer.from(credential.salt, 'hex') : NO_ACCOUNT_SALT)
    return !!credential && password !== '' && timingSafeEqual(derived, Buffer.from(credential.hash, 'hex'))
  }

  /** Forgets the account's password: nobody signs in with it again. */
  remove(userId: number): void {
    this.credentials.delete(userId)
  }

  has(userId: number): boolean {
    return this.credentials.has(userId)
  }
}
