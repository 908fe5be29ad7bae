/**
 * The rooms (包厢) of the venue stores and the room code their QR codes carry.
 * A room is in use while a room order runs in it (`dd_id`); the order itself,
 * with the sales staff who signed in, is in `roomOrders.ts`.
 */

export const ROOM_IDLE = 1
export const ROOM_IN_USE = 2

export interface Room {
  id: number
  store_id: number
  /** room number (房号) */
  sn: string
  /** room-type id */
  type: number
  /** floor key and its name */
  lc: string
  lcName: string
  /** 1 idle, 2 in use */
  status: number
  /** the room order running in the room; 0 while idle */
  dd_id: number
}

/** The text of a room's QR code: exactly `{"roomId":<id>}`, which the staff workbench scans to sign in. */
export function roomCode(room: Pick<Room, 'id'>): string {
  return JSON.stringify({ roomId: room.id })
}

export class Rooms {
  private rooms = new Map<number, Room>()

  reset(rooms: Room[]): void {
    this.rooms = new Map(rooms.map((r) => [r.id, { ...r }]))
  }

  get(id: number | undefined): Room | undefined {
    return id === undefined ? undefined : this.rooms.get(id)
  }

  ofStore(storeId: number): Room[] {
    return [...this.rooms.values()].filter((r) => r.store_id === storeId)
  }

  /** Marks the room as used by the order (an opening, a change of room). */
  occupy(room: Room, orderId: number): void {
    room.status = ROOM_IN_USE
    room.dd_id = orderId
  }

  release(room: Room): void {
    room.status = ROOM_IDLE
    room.dd_id = 0
  }
}
