/**
 * Opt-in timing log of the short-video player on iOS: from the play call to the first
 * frame and the poster's reveal. Off unless storage holds "1" under "sv_ios_video_trace"
 * (set by hand while diagnosing); it only writes to the console.
 */
import { hasPlatform, usePlatform } from '../platform'

export const SV_IOS_TRACE_KEY = 'sv_ios_video_trace'

const SUMMARY_ORDER = [
  'play_call', 'play_event', 'loadedmetadata', 'meta_via_timeupdate_0', 'progress', 'waiting', 'waiting_end',
  'early_cover_reveal', 'timeupdate_0', 'timeupdate_gt0', 'cover_reveal',
] as const

/** Read at every call, so switching it on takes effect at the next reset. */
export function traceEnabled(): boolean {
  if (!hasPlatform()) return false
  try {
    return usePlatform().storage.get(SV_IOS_TRACE_KEY) === '1'
  } catch {
    return false
  }
}

export interface TraceState {
  isIOS: boolean
  index: number
  vodIndex: number
}

export interface IosVideoTrace {
  reset(reason: string): void
  mark(event: string, detail?: unknown, force?: boolean): void
  markWaitingStart(): void
  markWaitingEnd(): void
  summary(): void
}

function now(): number {
  return hasPlatform() ? usePlatform().system.now() : Date.now()
}

function detailText(d: unknown): string {
  if (typeof d === 'string') return d
  try {
    return JSON.stringify(d)
  } catch {
    return String(d)
  }
}

export function createIosVideoTrace(state: () => TraceState): IosVideoTrace {
  let session = 0
  let start = 0
  let marks = new Map<string, number>()
  let firstFrame: number | null = null
  let waitingSince: number | null = null

  const on = () => traceEnabled() && state().isIOS
  const current = () => {
    const s = state()
    return s.index === s.vodIndex
  }
  const active = () => on() && current() && start > 0
  const head = () => '[sv-ios-video #' + state().index + ']'
  // the line carries its own head, so it goes to the console as it is
  const out = (line: string) => console.log(line)

  const mark = (event: string, detail?: unknown, force = false) => {
    if (!active()) return
    if (marks.has(event) && !force) return
    const at = now() - start
    marks.set(event, at)
    let line = head() + ' +' + at + 'ms ' + event + (detail !== undefined ? ' ' + detailText(detail) : '')
    if (event === 'timeupdate_gt0') {
      firstFrame = at
    } else if (firstFrame !== null) {
      const d = at - firstFrame
      line += d <= 0 ? ' (' + Math.abs(d) + 'ms 早于 t>0)' : ' (' + d + 'ms 晚于 t>0)'
    } else {
      line += ' (t>0 未到)'
    }
    out(line)
  }

  return {
    reset(reason) {
      if (!on()) return
      session += 1
      start = now()
      marks = new Map()
      firstFrame = null
      waitingSince = null
      if (current()) out(head() + ' ── session ' + session + ' (' + reason + ') ──')
    },
    mark,
    markWaitingStart() {
      if (!active() || waitingSince !== null) return
      waitingSince = now()
      mark('waiting')
    },
    markWaitingEnd() {
      if (!active() || waitingSince === null) return
      const len = now() - waitingSince
      waitingSince = null
      mark('waiting_end', len + 'ms', true)
    },
    summary() {
      if (!active()) return
      const lines = SUMMARY_ORDER.filter((e) => marks.has(e)).map((e) => '  ' + e + ': +' + marks.get(e) + 'ms')
      out(head() + ' summary session ' + session + '\n' + lines.join('\n'))
      if (firstFrame === null) return
      const ff = firstFrame
      const early = SUMMARY_ORDER.filter((e) => e !== 'timeupdate_gt0' && marks.has(e) && (marks.get(e) as number) < ff)
      if (early.length) out(head() + ' 早于 t>0 的事件: ' + early.map((e) => e + '(+' + marks.get(e) + 'ms)').join(', '))
    },
  }
}
