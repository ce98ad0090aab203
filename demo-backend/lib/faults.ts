export type FaultMode = 'refuse' | 'garbage' | 'drop' | 'status500' | 'delay' | 'empty'

export const FAULT_MODES: readonly FaultMode[] = ['refuse', 'garbage', 'drop', 'status500', 'delay', 'empty']

export interface FaultSpec {
  /** endpoint path after its base ("XvpMultiApp/info") or a full handler key */
  path: string
  mode: FaultMode
  /** how many calls it hits; every call until reset when left out */
  times?: number
  /** delay length */
  ms?: number
  /** the refusal message */
  msg?: string
}

export interface RecordedRequest {
  method: string
  base: 'api' | 'web'
  path: string
  /** the handler key the call resolved to ("Plugins/qd_xovik/api.php?act=adimg2"), or the path */
  key: string
  /** the fields as sent, with tokens and passwords masked */
  fields: Record<string, string>
  /** the uid of the user the call's token named, or null */
  viewer: number | null
  files: { field: string; name: string; type: string; size: number }[]
  time: number
}

export interface FaultControl {
  fault(spec: FaultSpec): void
  clearFaults(): void
  /** recorded calls, optionally only those of one path or key, oldest first */
  requests(path?: string): RecordedRequest[]
  /** forgets the recorded calls (say, those of the boot) */
  clearRequests(): void
  /** clears faults and recorded calls and re-seeds every handler file */
  reset(): Promise<void>
}

interface Armed extends FaultSpec {
  left: number
}

const MAX_RECORDS = 2000

export class FaultBook {
  private armed: Armed[] = []
  private log: RecordedRequest[] = []

  add(spec: FaultSpec): void {
    if (!spec.path || !FAULT_MODES.includes(spec.mode)) throw new Error(`bad fault ${JSON.stringify(spec)}`)
    const times = spec.times === undefined || !(spec.times > 0) ? Infinity : Math.floor(spec.times)
    // a newer fault on the same path replaces the older one
    this.armed = this.armed.filter((f) => f.path !== spec.path)
    this.armed.push({ ...spec, left: times })
  }

  clear(): void {
    this.armed = []
  }

  /** Takes one use of the fault armed for this call, if any. */
  take(path: string, key: string): FaultSpec | undefined {
    const f = this.armed.find((a) => a.path === key || a.path === path)
    if (!f) return undefined
    f.left -= 1
    if (f.left <= 0) this.armed = this.armed.filter((a) => a !== f)
    return f
  }

  record(r: RecordedRequest): void {
    this.log.push(r)
    if (this.log.length > MAX_RECORDS) this.log.splice(0, this.log.length - MAX_RECORDS)
  }

  requests(path?: string): RecordedRequest[] {
    return path ? this.log.filter((r) => r.path === path || r.key === path) : [...this.log]
  }

  clearRequests(): void {
    this.log = []
  }
}
