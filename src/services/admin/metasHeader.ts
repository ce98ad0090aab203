/**
 * The calls of the category pages' header: the article plugin's display settings, the site's
 * member count and the newest members. They are described here, not with the administration's
 * endpoints, so the public category pages do not load those.
 */
import { API, PluginLoad } from '../../utils/api'
import { isRecord, toText } from '../../utils/values'
import { endpoint } from '../api/client'
import type { ApiClient } from '../api/client'
import { articlePluginConfig, latestUsersRequest, type ArticlePluginConfig } from '../search/metas'

export const articlePluginConfigEndpoint = endpoint<{ action: 'getConfig' }, ArticlePluginConfig>({
  name: 'qd_article.getConfig',
  url: () => PluginLoad('qd_article'),
  plugin: true,
  auth: 'none',
  decode: articlePluginConfig,
})

export interface LatestUser {
  userJson: { avatar: string }
}

/** the four newest members; null when the answer is no list */
export const latestUsersEndpoint = endpoint<Record<string, never>, LatestUser[] | null>({
  name: 'latestUsers',
  url: () => latestUsersRequest().url,
  method: 'POST',
  auth: 'none',
  encode: () => latestUsersRequest().data,
  decode: (d) => (Array.isArray(d) ? d.filter(isRecord).slice(0, 4).map((u) => ({ userJson: { avatar: toText(u.avatar) } })) : null),
})

/** `done` always runs: with the settings, or null when the plugin gave none. */
export function loadArticlePluginConfig(client: ApiClient, done: (cfg: ArticlePluginConfig | null, failure: string) => void): void {
  client.call(articlePluginConfigEndpoint, { action: 'getConfig' }, (o) => {
    done(o.kind === 'ok' ? o.data : null, o.kind === 'unreachable' ? o.error.errMsg : '')
  })
}

/**
 * The member count; the plugin answers it bare, not in the envelope. `done` always runs: with
 * the answer's record (its `usercount` may be missing), null for any other answer, and the
 * transport's message on a failure.
 */
export function loadMemberCount(client: ApiClient, done: (answer: { usercount: unknown } | null, failure: string) => void): void {
  client.net.request({
    url: API.XVuser(),
    method: 'GET',
    success: (res) => done(isRecord(res.data) ? { usercount: res.data.usercount } : null, ''),
    fail: (e) => done(null, e.errMsg),
  })
}

/** `done` gets the newest members only when the server answered with a list. */
export function loadLatestUsers(client: ApiClient, done: (users: LatestUser[]) => void, failed: (message: string) => void): void {
  client.call(latestUsersEndpoint, {}, (o) => {
    if (o.kind === 'ok' && o.data) done(o.data)
    else if (o.kind === 'unreachable') failed(o.error.errMsg)
  })
}
