/**
 * The hour a journey runs at. A journey that counts days sets the stand-in's
 * clock to an hour of today (Shanghai time) and starts from a seed made then;
 * every phone opened afterwards keeps the same time (`newDevice`), both clocks
 * running on from there. So the journey meets the hour it names whenever the
 * suite runs, midnight and the venues' 06:00 included.
 */
import { afterAll, beforeAll } from 'vitest'
import { clock, dateTime } from '../service/clock'
import type { TestService } from './service'

/** From the start of the test file the stand-in's clock reads `hhmm` ("00:04") today, and the seed is made then. */
export function runsAt(service: () => TestService, hhmm: string): void {
  beforeAll(async () => {
    await service().sandbox('clock', { at: `${dateTime(Date.now()).slice(0, 10)} ${hhmm}:00` })
    await service().sandbox('reset')
  })
  afterAll(() => clock.set())
}
