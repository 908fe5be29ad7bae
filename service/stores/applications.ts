/**
 * Applications to settle as a companion, one per account: a new submission
 * replaces the one before. An application waits here until it is reviewed;
 * the profile the platform shows changes only on approval.
 */
import { memoryStorage, type Storage, type Table } from '../storage'

/** What an applicant filled in, read and checked. */
export interface SettleValues {
  nickname: string
  /** 1 man, 2 woman */
  sex: number
  /** years */
  ago: number
  /** centimetres */
  height: number
  /** address of the portrait (a path on this service when it is one) */
  avatar: string
  images: string[]
  /** keys of the services offered */
  excel: string[]
  intro: string
}

export interface Application {
  userId: number
  cityId: number
  values: SettleValues
  /** "Y-m-d H:i:s" */
  create_time: string
  /** the review: pending until decided */
  state: 'pending' | 'approved' | 'rejected'
}

export class Applications {
  private readonly byUser: Table<Application>

  constructor(storage: Storage = memoryStorage()) {
    this.byUser = storage.table('applications')
  }

  submit(application: Omit<Application, 'state'>): Application {
    const stored: Application = { ...application, values: { ...application.values }, state: 'pending' }
    this.byUser.set(application.userId, stored)
    return stored
  }

  get(userId: number): Application | undefined {
    return this.byUser.get(userId)
  }

  /** The review's outcome of the account's pending application; undefined when none is pending. */
  decide(userId: number, outcome: 'approved' | 'rejected'): Application | undefined {
    const application = this.byUser.get(userId)
    if (!application || application.state !== 'pending') return undefined
    application.state = outcome
    this.byUser.set(userId, application)
    return application
  }

  clear(): void {
    this.byUser.clear()
  }
}
