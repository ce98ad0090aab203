/**
 * The one API client: endpoints as typed descriptions, `call` to send any of them with the
 * session's token attached, one outcome type, and the write guard. Each area's endpoints live
 * in `endpoints/<area>.ts` and are imported from there, not through this module, so a page's
 * chunk carries only the endpoints it uses.
 */
export { api, clientOf, createApiClient, endpoint, guardKeyOf, withToken } from './client'
export type { ApiClient, CallOptions, Done, Endpoint, EndpointSpec, FormData, TokenFields, TokenRule } from './client'
export { CORE_OK, PLUGIN_OK, outcomeMessage, outcomeMsg, readOutcome, REFUSED_FALLBACK_TEXT, UNREADABLE_TEXT } from './outcome'
export type { ApiOutcome, FailedOutcome, OutcomeKind } from './outcome'
export { guardWrite, isWriteHeld, releaseWrite, takeWrite, WRITE_SETTLE_MS } from './writeGuard'
export { decodeUserStatus, fetchSavedAccountStatus, fetchUserStatus, sessionEnded, userStatusEndpoint } from './userStatus'
export type { UserStatus } from './userStatus'
export { list, num, rec, records, text } from './decode'
