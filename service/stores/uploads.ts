/**
 * Uploaded files, in memory for the life of the process (or until a reset).
 * Each account has a quota: a new file that would pass it pushes out that
 * account's oldest files.
 */
import { randomBytes } from 'node:crypto'

export interface StoredFile {
  type: string
  bytes: Uint8Array
  /** the account that uploaded it */
  owner: number
}

/** bytes one account may keep */
export const UPLOAD_QUOTA = 50 * 1024 * 1024

export class Uploads {
  private files = new Map<string, StoredFile>()
  /** each account's file names, oldest first, and their bytes in all */
  private byOwner = new Map<number, { names: string[]; bytes: number }>()

  constructor(readonly quota = UPLOAD_QUOTA) {}

  /**
   * Keeps a file of `owner`; returns its name under /uploads/. Names are
   * random, so none survives a reset by accident and none can be guessed.
   */
  put(owner: number, bytes: Uint8Array, type: string, ext: string): string {
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    let mine = this.byOwner.get(owner)
    if (!mine) this.byOwner.set(owner, (mine = { names: [], bytes: 0 }))
    while (mine.names.length > 0 && mine.bytes + bytes.length > this.quota) {
      const oldest = mine.names.shift()!
      mine.bytes -= this.files.get(oldest)?.bytes.length ?? 0
      this.files.delete(oldest)
    }
    this.files.set(name, { type, bytes, owner })
    mine.names.push(name)
    mine.bytes += bytes.length
    return name
  }

  get(name: string): StoredFile | undefined {
    return this.files.get(name)
  }

  /** bytes kept for `owner` */
  usage(owner: number): number {
    return this.byOwner.get(owner)?.bytes ?? 0
  }

  clear(): void {
    this.files.clear()
    this.byOwner.clear()
  }
}
