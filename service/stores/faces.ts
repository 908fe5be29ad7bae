/**
 * The stand-in face-verification provider. A real-name check asks it for a
 * check (`issue`) and hands the client the `certifyId`; the browser shell's
 * face sheet records what the tester chose under that id; the real-name check
 * reads it back. Ids are long random texts: whoever can reach the provider
 * may answer a check only when handed its id.
 */
import { randomBytes } from 'node:crypto'

export interface FaceOutcome {
  certifyId: string
  result: 'pass' | 'fail'
  /** the provider's error code of a failed verification */
  errCode: number | null
}

/** Who a check was issued for, and the identity it is to confirm. */
export interface FaceSubject {
  userId: number
  realName: string
  idCard: string
}

/** open checks kept at most; the oldest goes first */
export const MAX_FACE_CHECKS = 10_000
/** checks kept per account: asking again and again pushes out the account's own oldest, nobody else's */
export const MAX_CHECKS_PER_ACCOUNT = 10

export class FaceResults {
  /** issued checks, oldest first; null until answered */
  private checks = new Map<string, FaceOutcome | null>()
  private subjects = new Map<string, FaceSubject>()

  /** A new check: its `certifyId`, 32 hexadecimal digits; `subject` is kept with it for whoever reads the result. */
  issue(subject?: FaceSubject): string {
    const certifyId = randomBytes(16).toString('hex')
    this.checks.set(certifyId, null)
    if (subject) {
      const mine = [...this.subjects].filter(([, s]) => s.userId === subject.userId).map(([id]) => id)
      for (const old of mine.slice(0, Math.max(0, mine.length + 1 - MAX_CHECKS_PER_ACCOUNT))) this.forget(old)
      this.subjects.set(certifyId, { ...subject })
    }
    for (const oldest of this.checks.keys()) {
      if (this.checks.size <= MAX_FACE_CHECKS) break
      this.forget(oldest)
    }
    return certifyId
  }

  private forget(certifyId: string): void {
    this.checks.delete(certifyId)
    this.subjects.delete(certifyId)
  }

  /** Who the check was issued for; undefined for an unknown check or one issued without a subject. */
  subject(certifyId: string): FaceSubject | undefined {
    return this.subjects.get(certifyId)
  }

  /** Records the answer of an issued check; false when no such check was issued. */
  record(outcome: FaceOutcome): boolean {
    if (!this.checks.has(outcome.certifyId)) return false
    this.checks.set(outcome.certifyId, outcome)
    return true
  }

  /** The answer of a check; undefined while unanswered or unknown. */
  get(certifyId: string): FaceOutcome | undefined {
    return this.checks.get(certifyId) ?? undefined
  }

  clear(): void {
    this.checks.clear()
    this.subjects.clear()
  }
}
