import type { ShellError } from '../../types'

/** A readable text for whatever a browser API threw. */
export function reasonOf(reason: unknown): string {
  if (reason instanceof Error && reason.message) return reason.message
  if (typeof reason === 'string' && reason) return reason
  if (reason && typeof reason === 'object' && typeof (reason as ShellError).errMsg === 'string') {
    return (reason as ShellError).errMsg
  }
  return 'unknown error'
}

/** The shell's failure report: "<operation>:fail <reason>". */
export function fail(op: string, reason: unknown): ShellError {
  return { errMsg: `${op}:fail ${reasonOf(reason)}` }
}
