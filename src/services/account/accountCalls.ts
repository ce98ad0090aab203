/**
 * The own account's calls from the settings and account pages: the outside-login switches,
 * the account data, the password change, signing out, the deletion request, the verification
 * states and the chat with an administrator. Each carries the session's token where the call
 * does; none of them takes one.
 */
import { getMultiAppKey } from '../../utils/api'
import type { Rec } from '../../utils/values'
import type { ApiClient, Done } from '../api/client'
import type { ApiOutcome } from '../api/outcome'
import type { UserStatus } from '../api/userStatus'
import {
  accountDataEndpoint, changePasswordEndpoint, selfDeleteEndpoint, signOutEndpoint, thirdPartySwitchesEndpoint, userBadgeEndpoint,
} from '../api/endpoints/account'
import type { AccountData, ThirdPartySwitches, UserBadge } from '../api/endpoints/account'
import { identifyState, privateChat } from '../api/endpoints/profile'
import type { IdentifyState } from '../api/endpoints/profile'

/** The own record of a user status answer; null when it failed or carried no record, which changes nothing on screen. */
export function statusRecord(o: ApiOutcome<UserStatus>): Rec | null {
  return o.kind === 'ok' && Object.keys(o.data.raw).length > 0 ? o.data.raw : null
}

/** The switches of the multi-app info; null for any failure (the switches stay as they were). */
export function requestThirdPartySwitches(client: ApiClient, done: (s: ThirdPartySwitches | null) => void): void {
  client.call(thirdPartySwitchesEndpoint, { key: getMultiAppKey() }, (o) => done(o.kind === 'ok' ? o.data : null))
}

export function requestAccountData(client: ApiClient, done: Done<AccountData>): void {
  client.call(accountDataEndpoint, {}, done)
}

export function requestPasswordChange(client: ApiClient, f: { oldPassword: string; password: string }, done: Done<unknown>): void {
  client.call(changePasswordEndpoint, { oldPassword: f.oldPassword, password: f.password }, done)
}

export function signOut(client: ApiClient, done?: Done<unknown>): void {
  client.call(signOutEndpoint, {}, done)
}

export function requestSelfDelete(client: ApiClient, done: Done<unknown>): void {
  client.call(selfDeleteEndpoint, {}, done)
}

/** A user's verification states; nothing for any failure. */
export function requestIdentifyStates(client: ApiClient, uid: string, done: (s: IdentifyState) => void): void {
  client.call(identifyState, { uid }, (o) => {
    if (o.kind === 'ok' && o.data) done(o.data)
  })
}

/** A user's company badge; nothing for any failure. */
export function requestUserBadge(client: ApiClient, uid: string, done: (b: UserBadge) => void): void {
  client.call(userBadgeEndpoint, { key: uid }, (o) => {
    if (o.kind === 'ok' && o.data) done(o.data)
  })
}

/** The private chat with a user: its id on success. */
export function openPrivateChat(client: ApiClient, touid: unknown, done: Done<string>): void {
  client.call(privateChat, { touid }, done)
}
