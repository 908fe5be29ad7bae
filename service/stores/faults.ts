/**
 * Fault modes for trying the client against a misbehaving service. A fault is
 * set per endpoint ("index/data", "upload") or for every /api endpoint ("*");
 * an endpoint's own fault wins over "*". Faults stay until cleared.
 */

export type FaultMode = 'delay' | 'code' | 'http500' | 'notjson' | 'wrongtypes' | 'drop'

export const FAULT_MODES: readonly FaultMode[] = ['delay', 'code', 'http500', 'notjson', 'wrongtypes', 'drop']

export interface Fault {
  endpoint: string
  mode: FaultMode
  /** delay: milliseconds before the normal reply */
  ms: number
  /** code: the failure code of the envelope */
  code: number
  /** code: `data.path` of the envelope (for the redirect codes -1103 and -1108) */
  path?: string
}

export class Faults {
  private faults = new Map<string, Fault>()

  set(fault: Fault): void {
    this.faults.set(fault.endpoint, fault)
  }

  match(endpoint: string): Fault | undefined {
    return this.faults.get(endpoint) ?? this.faults.get('*')
  }

  list(): Fault[] {
    return [...this.faults.values()]
  }

  /** Clears one endpoint's fault, or all of them. */
  clear(endpoint?: string): void {
    if (endpoint) this.faults.delete(endpoint)
    else this.faults.clear()
  }
}
