/**
 * The moments' backend actions: one moment, pages of moments, deletes, and the
 * composers' publish, edit and reply. Loads keep the raw `data` for the callers' load states.
 */
import { API } from '../../../utils/api'
import { endpoint } from '../client'
import type { FormData } from '../client'

const FORM_HEADER = { 'Content-Type': 'application/x-www-form-urlencoded' }

export const spaceInfo = endpoint<{ id: unknown }>({ name: 'spaceInfo', url: () => API.spaceInfo() })

/** The composer's own read of a moment (the forwarded one, the one being edited). */
export const spaceInfoForm = endpoint<{ id: unknown }>({ name: 'spaceInfo', url: () => API.spaceInfo(), header: FORM_HEADER })

export const spaceList = endpoint<FormData>({ name: 'spaceList', url: () => API.spaceList() })

export const spaceDelete = endpoint<{ id: unknown }>({ name: 'spaceDelete', url: () => API.spaceDelete() })

/** A new moment, a reply to one (both `addSpace`) and the change of one: make a record. */
export const addSpace = endpoint<FormData>({ name: 'addSpace', url: () => API.addSpace(), write: true, header: FORM_HEADER })
/** A reply from the detail page's composer: sent as that composer always has, without the form header. */
export const addSpaceReply = endpoint<FormData>({ name: 'addSpace', url: () => API.addSpace(), write: true })
export const editSpace = endpoint<FormData>({ name: 'editSpace', url: () => API.editSpace(), write: true, header: FORM_HEADER })

/** The article a moment shares: its record comes without the envelope. */
export const sharedArticleUrl = (): string => API.getContentsInfo()
