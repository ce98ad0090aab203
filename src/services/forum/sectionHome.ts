/**
 * What the section home asks besides its post pages: the section record, its sign-in rules,
 * the sign-in itself (a reward claim), joining, the viewer's group and the pinned strip.
 */
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { fetchUserStatus, sessionEnded } from '../api/userStatus'
import { postListGet, postListOpen, postListPost, sectionFollow, sectionInfo, sectionSignin, sectionSigninConfig } from '../api/endpoints/forum'
import type { SectionSigninConfig } from '../api/endpoints/forum'
import { asListData } from '../../utils/loadState'
import type { LoadState } from '../../utils/loadState'
import type { ApiResponse } from '../../utils/request'
import { isRecord } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { envOf, loadOf } from './calls'

export function fetchSection(client: ApiClient, id: unknown, done: (d: Rec) => void, unreachable: () => void): void {
  client.call(sectionInfo, { id }, (o) => {
    if (o.kind === 'unreachable') unreachable()
    else if (o.kind === 'ok' && isRecord(o.data)) done(o.data)
  })
}

export function fetchSigninConfig(client: ApiClient, sectionId: unknown, done: (c: SectionSigninConfig) => void): void {
  client.call(sectionSigninConfig, { sectionId }, (o) => {
    if (o.kind === 'ok' && o.data) done(o.data)
  })
}

/** The viewer's group as the server has it; `ended` when the session is no longer valid. */
export function fetchViewerGroup(client: ApiClient, done: (group: string) => void, ended: () => void, unreachable: () => void): void {
  fetchUserStatus(client, (o) => {
    if (sessionEnded(o)) ended()
    else if (o.kind === 'ok') done(o.data.group)
    else if (o.kind === 'unreachable') unreachable()
  })
}

/** Joins (1) or leaves (0) the section: the envelope, or null for an answer that was none; undefined when nothing came back. */
export function followSection(client: ApiClient, sectionId: unknown, type: number, done: (env: ApiResponse | null | undefined) => void): boolean {
  return client.call(sectionFollow, { sectionId, type }, (o) => done(o.kind === 'unreachable' ? undefined : envOf(o)))
}

/** A sign-in would send nothing now: one of this section is in flight or has just landed. */
export function signingIn(client: ApiClient, sectionId: unknown): boolean {
  return client.writing(sectionSignin, String(sectionId))
}

/** The daily sign-in, a reward claim: one at a time per section. */
export function signInSection(client: ApiClient, fields: Record<string, unknown>, sectionId: unknown, done: (env: ApiResponse | null | undefined) => void): boolean {
  return client.call(sectionSignin, fields, (o) => done(o.kind === 'unreachable' ? undefined : envOf(o)), { guardKey: String(sectionId) })
}

/** A page of posts with the session (the pinned strip and tab), or without it (the section's pages). */
export function fetchPostPage(client: ApiClient, fields: Record<string, unknown>, how: 'POST' | 'GET' | 'open', done: (s: LoadState<unknown[]>) => void): void {
  const ep = how === 'POST' ? postListPost : how === 'GET' ? postListGet : postListOpen
  client.call(ep, fields, (o: ApiOutcome<unknown>) => done(loadOf(o, asListData)))
}
