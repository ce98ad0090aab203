/**
 * What the moment composer reads: the forum post or article a moment shares, and a moment (the
 * forwarded one, the one being edited). Failures are quiet: the caller keeps what it has.
 */
import type { ApiClient } from '../api/client'
import { sharedPostInfo } from '../api/endpoints/forum'
import { sharedArticleUrl, spaceInfoForm } from '../api/endpoints/space'
import { isRecord, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' }

export function fetchSharedPost(client: ApiClient, id: unknown, done: (r: Rec) => void): void {
  client.call(sharedPostInfo, { id }, (o) => {
    if (o.kind === 'ok' && isRecord(o.data)) done(o.data)
  })
}

/** The article call answers the record itself, without the envelope; one without a title is none. */
export function fetchSharedArticle(client: ApiClient, id: unknown, done: (r: Rec) => void): void {
  client.net.request({
    url: sharedArticleUrl(),
    method: 'GET',
    header: FORM,
    data: { key: id, isMd: 0 },
    success: (res) => {
      if (isRecord(res.data) && toText(res.data.title)) done(res.data)
    },
  })
}

export function fetchComposerMoment(client: ApiClient, id: unknown, done: (r: Rec) => void): void {
  client.call(spaceInfoForm, { id }, (o) => {
    if (o.kind === 'ok' && isRecord(o.data)) done(o.data)
  })
}
