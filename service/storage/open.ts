/**
 * `openStorage(file)`: ':memory:' keeps the records in this process only;
 * anything else is the path of an SQLite file, made with its folder when it
 * is not there.
 */
import { memoryStorage } from './memory'
import { sqliteStorage } from './sqlite'
import type { Storage } from './types'

export const MEMORY = ':memory:'

export function openStorage(file: string): Storage {
  return file === MEMORY ? memoryStorage() : sqliteStorage(file)
}
