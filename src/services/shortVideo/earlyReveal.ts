/**
 * When the poster of a video may go before the first frame has been reported (iOS
 * reports its first time update late): once the video plays, knows its size and has
 * not been waiting for a short while.
 */

export interface RevealSession {
  /** ms time of the last play call, 0 = none */
  sessionStart: number
  playEventSeen: boolean
  metaReady: boolean
  metaAt: number
  waitingActive: boolean
  waitingEndAt: number
}

export interface EarlyRevealPolicy {
  enabled: boolean
  /** ms after the play call before the poster may go */
  minMsFromPlay: number
  /** ms after the metadata */
  minMsFromMeta: number
  /** ms after the end of a wait */
  minMsAfterWaiting: number
}

export const IOS_EARLY_REVEAL: EarlyRevealPolicy = { enabled: true, minMsFromPlay: 180, minMsFromMeta: 80, minMsAfterWaiting: 120 }

export function emptyRevealSession(): RevealSession {
  return { sessionStart: 0, playEventSeen: false, metaReady: false, metaAt: 0, waitingActive: false, waitingEndAt: 0 }
}

export function checkEarlyRevealReady(s: RevealSession, policy: EarlyRevealPolicy, now: number): boolean {
  if (!policy.enabled || s.sessionStart <= 0) return false
  if (now - s.sessionStart < policy.minMsFromPlay) return false
  if (!s.playEventSeen || !s.metaReady || s.waitingActive) return false
  if (s.metaAt > 0 && now - s.metaAt < policy.minMsFromMeta) return false
  return s.waitingEndAt === 0 || now - s.waitingEndAt >= policy.minMsAfterWaiting
}
