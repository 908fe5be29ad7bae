/**
 * Uploaded files, in memory for the life of the process (or until a reset).
 * Each account has a quota: a new file that would pass it pushes out that
 * account's oldest files. All of them together have one too: a new file that
 * would pass it pushes out the oldest files of anybody.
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
/** bytes all accounts together may keep */
export const UPLOADS_TOTAL = 2 * 1024 * 1024 * 1024

export class Uploads {
  private files = new Map<string, StoredFile>()
  /** each account's file names, oldest first, and their bytes in all */
  private byOwner = new Map<number, { names: string[]; bytes: number }>()

  /** bytes kept in all */
  private total = 0

  constructor(
    readonly quota = UPLOAD_QUOTA,
    readonly totalQuota = UPLOADS_TOTAL,
  ) {}

  /**
   * Keeps a file of `owner`; returns its name under /uploads/. Names are
   * random, so none survives a reset by accident and none can be guessed.
   */
  put(owner: number, bytes: Uint8Array, type: string, ext: string): string {
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    let mine = this.byOwner.get(owner)
    if (!mine) this.byOwner.set(owner, (mine = { names: [], bytes: 0 }))
    while (mine.names.length > 0 && mine.bytes + bytes.length > this.quota) this.remove(mine.names[0]!)
    // the files map is in upload order: its first file is the oldest of anybody's
    for (const oldest of this.files.keys()) {
      if (this.total + bytes.length <= this.totalQuota) break
      this.remove(oldest)
    }
    this.files.set(name, { type, bytes, owner })
    mine.names.push(name)
    mine.bytes += bytes.length
    this.total += bytes.length
    return name
  }

  private remove(name: string): void {
    const file = this.files.get(name)
    if (!file) return
    this.files.delete(name)
    this.total -= file.bytes.length
    const theirs = this.byOwner.get(file.owner)
    if (!theirs) return
    theirs.names.splice(theirs.names.indexOf(name), 1)
    theirs.bytes -= file.bytes.length
  }

  /** bytes kept in all */
  get size(): number {
    return this.total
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
    this.total = 0
  }
}
