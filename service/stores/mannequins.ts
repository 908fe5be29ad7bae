/**
 * The companions' profiles (`../seed/mannequins.ts` for the record), by
 * account id. A profile is made or changed only by an approved settlement
 * application; everything the application does not ask for stays as it was.
 */
import { memoryStorage, type Storage, type Table } from '../storage'
import type { Mannequin } from '../seed/mannequins'

/** what an approved application puts on the profile */
export type SettledProfile = Pick<Mannequin, 'sex' | 'ago' | 'height' | 'excel' | 'intro' | 'images'>

export class Mannequins {
  private readonly profiles: Table<Mannequin>

  constructor(storage: Storage = memoryStorage()) {
    this.profiles = storage.table('mannequins')
  }

  reset(seed: Mannequin[]): void {
    this.profiles.clear()
    for (const m of seed) this.profiles.set(m.id, m)
  }

  get(id: number): Mannequin | undefined {
    return this.profiles.get(id)
  }

  has(id: number): boolean {
    return this.profiles.has(id)
  }

  values(): IterableIterator<Mannequin> {
    return this.profiles.values()
  }

  /** The profile an approved application shows. */
  settle(userId: number, settled: SettledProfile): Mannequin {
    const old = this.profiles.get(userId)
    const profile: Mannequin = {
      id: userId,
      ...settled,
      bust: old?.bust ?? 0,
      // no position is asked for: the companion's cards show no distance until one is known
      lat: old?.lat ?? 0,
      lng: old?.lng ?? 0,
      videos: old?.videos ?? [],
      svip: old?.svip ?? false,
    }
    this.profiles.set(userId, profile)
    return profile
  }
}
