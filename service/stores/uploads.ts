/**
 * Uploaded files: their index (who uploaded which, its type and size) is a
 * table of the storage, the bytes sit on a shelf, a folder beside the
 * database file (`data/uploads/` by default) or memory. Each account has a
 * quota: a new file that would pass it pushes out that account's oldest
 * files. All of them together have one too: a new file that would pass it
 * pushes out the oldest files of anybody.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { memoryStorage, type Storage, type Table } from '../storage'

export interface StoredFile {
  type: string
  bytes: Uint8Array
  /** the account that uploaded it */
  owner: number
}

/** What the index keeps of a file. */
interface FileEntry {
  type: string
  owner: number
  size: number
}

/** Where the bytes of the uploads are kept, by file name. */
export interface Shelf {
  read(name: string): Uint8Array | undefined
  write(name: string, bytes: Uint8Array): void
  remove(name: string): void
  /** the names of the files on it that this store could have put there */
  names(): string[]
}

/** the names `put` gives: 32 hexadecimal digits and an extension */
const UPLOAD_NAME = /^[0-9a-f]{32}\.[a-z0-9]{1,5}$/

export function memoryShelf(): Shelf {
  const files = new Map<string, Uint8Array>()
  return {
    read: (name) => files.get(name),
    write: (name, bytes) => void files.set(name, bytes),
    remove: (name) => void files.delete(name),
    names: () => [...files.keys()],
  }
}

/** The files in a folder (made when missing). Only names of uploads are ever read, written or removed there. */
export function folderShelf(dir: string): Shelf {
  mkdirSync(dir, { recursive: true })
  return {
    read(name) {
      if (!UPLOAD_NAME.test(name)) return undefined
      try {
        return readFileSync(join(dir, name))
      } catch {
        return undefined
      }
    },
    write: (name, bytes) => writeFileSync(join(dir, name), bytes),
    remove: (name) => rmSync(join(dir, name), { force: true }),
    names: () => readdirSync(dir).filter((name) => UPLOAD_NAME.test(name)),
  }
}

/** bytes one account may keep */
export const UPLOAD_QUOTA = 50 * 1024 * 1024
/** bytes all accounts together may keep */
export const UPLOADS_TOTAL = 2 * 1024 * 1024 * 1024

export class Uploads {
  /** the files in upload order: its first file is the oldest of anybody's */
  private readonly files: Table<FileEntry>
  /** each account's file names, oldest first, and their bytes in all */
  private byOwner = new Map<number, { names: string[]; bytes: number }>()

  /** bytes kept in all */
  private total = 0

  constructor(
    readonly quota = UPLOAD_QUOTA,
    readonly totalQuota = UPLOADS_TOTAL,
    storage: Storage = memoryStorage(),
    private readonly shelf: Shelf = memoryShelf(),
  ) {
    this.files = storage.table('uploads')
    this.tidy()
    storage.onRollback(() => this.reindex())
  }

  /** Files the index lost (and index entries of files gone) are dropped, then the index is read. */
  private tidy(): void {
    const onShelf = new Set(this.shelf.names())
    for (const name of onShelf) if (!this.files.has(name)) this.shelf.remove(name)
    for (const name of [...this.files.keys()]) if (!onShelf.has(name)) this.files.delete(name)
    this.reindex()
  }

  private reindex(): void {
    this.byOwner.clear()
    this.total = 0
    for (const [name, file] of this.files) {
      this.mine(file.owner).names.push(name)
      this.mine(file.owner).bytes += file.size
      this.total += file.size
    }
  }

  private mine(owner: number): { names: string[]; bytes: number } {
    let mine = this.byOwner.get(owner)
    if (!mine) this.byOwner.set(owner, (mine = { names: [], bytes: 0 }))
    return mine
  }

  /**
   * Keeps a file of `owner`; returns its name under /uploads/. Names are
   * random, so none survives a reset by accident and none can be guessed.
   */
  put(owner: number, bytes: Uint8Array, type: string, ext: string): string {
    const name = `${randomBytes(16).toString('hex')}.${ext}`
    const mine = this.mine(owner)
    while (mine.names.length > 0 && mine.bytes + bytes.length > this.quota) this.remove(mine.names[0]!)
    for (const oldest of this.files.keys()) {
      if (this.total + bytes.length <= this.totalQuota) break
      this.remove(oldest)
    }
    this.shelf.write(name, bytes)
    this.files.set(name, { type, owner, size: bytes.length })
    mine.names.push(name)
    mine.bytes += bytes.length
    this.total += bytes.length
    return name
  }

  private remove(name: string): void {
    const file = this.files.get(name)
    if (!file) return
    this.files.delete(name)
    this.shelf.remove(name)
    this.total -= file.size
    const theirs = this.byOwner.get(file.owner)
    if (!theirs) return
    theirs.names.splice(theirs.names.indexOf(name), 1)
    theirs.bytes -= file.size
  }

  /** bytes kept in all */
  get size(): number {
    return this.total
  }

  get(name: string): StoredFile | undefined {
    const file = this.files.get(name)
    const bytes = file && this.shelf.read(name)
    return file && bytes ? { type: file.type, owner: file.owner, bytes } : undefined
  }

  /** bytes kept for `owner` */
  usage(owner: number): number {
    return this.byOwner.get(owner)?.bytes ?? 0
  }

  clear(): void {
    this.files.clear()
    for (const name of this.shelf.names()) this.shelf.remove(name)
    this.byOwner.clear()
    this.total = 0
  }
}
