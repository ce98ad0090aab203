/**
 * The calls of the own-profile pages: the user status (the whole own record) and the one
 * profile write, `userEdit`, which every field change goes through.
 */
import { removeObjectEmptyKey } from '../../utils/api'
import type { NetHelper } from '../../utils/request'
import type { Rec } from '../../utils/values'
import { clientOf } from './clientOf'
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import { fetchUserStatus } from '../api/userStatus'
import { profileSave } from '../api/endpoints/profile'

/** What came of a profile call: the API client's outcome. */
export type AccountOutcome = ApiOutcome<unknown>

/** The edited fields as `params`: an empty value is left out, so it is never sent. */
export function profileParams(fields: Rec): string {
  return JSON.stringify(removeObjectEmptyKey({ ...fields }))
}

export interface ProfileSave {
  fields: Rec
  /** no longer read: the client adds the session's token */
  token?: string
  /** the binding pages send the typed captcha beside the fields */
  verifyCode?: string
}

export function requestProfileSave(via: ApiClient | NetHelper, save: ProfileSave, done: (o: AccountOutcome) => void): void {
  const req: { params: string; verifyCode?: string } = { params: profileParams(save.fields) }
  if (save.verifyCode !== undefined) req.verifyCode = save.verifyCode
  clientOf(via).call(profileSave, req, done)
}

/** What a user status call came to: the record, nothing usable, or no answer. */
export type StatusOutcome = { kind: 'ok'; user: Rec } | { kind: 'refused' } | { kind: 'unreachable' }

/**
 * The own record through the one user-status call. A token given is no longer read (the
 * client adds the session's); other areas still pass one.
 */
export function requestUserStatus(via: ApiClient | NetHelper, done: (o: StatusOutcome) => void): void
export function requestUserStatus(via: ApiClient | NetHelper, token: string, done: (o: StatusOutcome) => void): void
export function requestUserStatus(via: ApiClient | NetHelper, a: string | ((o: StatusOutcome) => void), b?: (o: StatusOutcome) => void): void {
  const done = typeof a === 'function' ? a : b
  fetchUserStatus(clientOf(via), (o) => {
    if (o.kind === 'unreachable') done?.({ kind: 'unreachable' })
    else if (o.kind === 'ok') done?.({ kind: 'ok', user: o.data.raw })
    else done?.({ kind: 'refused' })
  })
}
