import type { Position } from '../../types'

/* Web Mercator in pixels of a 256-pixel world tile, as web maps draw it. */
const TILE = 256
const MAX_LATITUDE = 85.05112878

export function project(p: Position, zoom: number): { x: number; y: number } {
  const world = TILE * 2 ** zoom
  const lat = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * world,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world,
  }
}

export function unproject(pt: { x: number; y: number }, zoom: number): Position {
  const world = TILE * 2 ** zoom
  const n = Math.PI - (2 * Math.PI * pt.y) / world
  let longitude = (pt.x / world) * 360 - 180
  longitude = ((((longitude + 180) % 360) + 360) % 360) - 180
  return { latitude: (180 / Math.PI) * Math.atan(Math.sinh(n)), longitude }
}

/** ground distance of one pixel at `latitude` */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (TILE * 2 ** zoom)
}
