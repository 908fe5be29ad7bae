export { openStorage, MEMORY } from './open'
export { memoryStorage } from './memory'
export { Counter, patch, reseed } from './counter'
export type { Key, Storage, Table } from './types'
