/**
 * The rooms (包厢) of the venue stores and the room code their QR codes carry.
 * A room is in use while a room order runs in it (`dd_id`); the order itself,
 * with the sales staff who signed in, is in `roomOrders.ts`.
 */
import { Counter, memoryStorage, patch, reseed, type Storage, type Table } from '../storage'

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

/** what an edit of a room may change */
export type RoomValues = Pick<Room, 'sn' | 'type' | 'lc' | 'lcName'>

export class Rooms {
  private readonly rooms: Table<Room>
  // ids go on from the highest ever given, so a deleted room's id never names a new one
  private readonly ids: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.rooms = storage.table('rooms')
    this.ids = new Counter(storage, 'rooms', 3001)
  }

  reset(rooms: Room[]): void {
    reseed(this.rooms, this.ids, rooms)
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
    this.rooms.set(room.id, room)
  }

  release(room: Room): void {
    room.status = ROOM_IDLE
    room.dd_id = 0
    this.rooms.set(room.id, room)
  }

  /** The store edits the room: its number, type and floor. */
  update(room: Room, values: RoomValues): Room {
    return patch(this.rooms, room.id, room, values)
  }

  /** A new idle room of a store. */
  add(input: Pick<Room, 'store_id' | 'sn' | 'type' | 'lc' | 'lcName'>): Room {
    const room: Room = { ...input, id: this.ids.next(), status: ROOM_IDLE, dd_id: 0 }
    this.rooms.set(room.id, room)
    return room
  }

  remove(room: Room): void {
    this.rooms.delete(room.id)
  }

  /** The store's room numbered `sn`, if any. */
  bySn(storeId: number, sn: string): Room | undefined {
    return this.ofStore(storeId).find((r) => r.sn === sn)
  }

  /** The first idle room of a store in the board's order, for an opening that names no room. */
  firstIdle(storeId: number): Room | undefined {
    return this.ofStore(storeId).find((r) => r.status !== ROOM_IN_USE)
  }
}

/** Rooms a store may keep: far more than any venue has. */
export const MAX_ROOMS_PER_STORE = 500
