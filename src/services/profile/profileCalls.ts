/** The own-profile pages' one write, `userEdit`, which every field change goes through. */
import { removeObjectEmptyKey } from '../../utils/api'
import type { NetHelper } from '../../utils/request'
import type { Rec } from '../../utils/values'
import { clientOf } from '../api/client'
import type { ApiClient } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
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

