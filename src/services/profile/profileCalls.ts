/**
 * The calls of the own-profile pages: the user status (the whole own record) and the one
 * profile write, `userEdit`, which every field change goes through.
 */
import { API, removeObjectEmptyKey } from '../../utils/api'
import type { NetHelper } from '../../utils/request'
import { isRecord } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { accountCall } from '../account/register'
import type { AccountOutcome } from '../account/register'

export type { AccountOutcome }

/** The edited fields as `params`: an empty value is left out, so it is never sent. */
export function profileParams(fields: Rec): string {
  return JSON.stringify(removeObjectEmptyKey({ ...fields }))
}

export interface ProfileSave {
  fields: Rec
  token: string
  /** the binding pages send the typed captcha beside the fields */
  verifyCode?: string
}

export function requestProfileSave(net: NetHelper, save: ProfileSave, done: (o: AccountOutcome) => void): void {
  const data: Rec = { params: profileParams(save.fields), token: save.token }
  if (save.verifyCode !== undefined) data.verifyCode = save.verifyCode
  accountCall(net, { url: API.userEdit(), method: 'GET', data }, done)
}

/** What a user status call came to: the record, nothing usable, or no answer. */
export type StatusOutcome = { kind: 'ok'; user: Rec } | { kind: 'refused' } | { kind: 'unreachable' }

export function requestUserStatus(net: NetHelper, token: string, done: (o: StatusOutcome) => void): void {
  accountCall(net, { url: API.userStatus(), method: 'GET', data: { token } }, (o) => {
    if (o.kind === 'unreachable') done({ kind: 'unreachable' })
    else if (o.kind === 'ok' && isRecord(o.data)) done({ kind: 'ok', user: o.data })
    else done({ kind: 'refused' })
  })
}
