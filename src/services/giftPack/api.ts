/**
 * The gift-pack screens' calls of the `qd_cardkey` gateway (endpoints in
 * `api/endpoints/giftPack`), the verification state the merchant form needs, and the cover
 * upload of the pack editor.
 */
import { usePlatform } from '../../platform'
import { API } from '../../utils/api'
import { PLUGIN_NETWORK_ERROR_TEXT } from '../../utils/request'
import { getToken, hasToken } from '../../utils/session'
import { parseAnswer } from '../../utils/upload/result'
import { isRecord, toNumber, toText } from '../../utils/values'
import type { ApiClient, Done } from '../api/client'
import { outcomeMsg } from '../api/outcome'
import type { ApiOutcome } from '../api/outcome'
import {
  cardkeyClaimEndpoint, cardkeyConfigEndpoint, cardkeyGoodsDetailEndpoint, cardkeyGoodsListEndpoint, cardkeyMyCardsEndpoint,
  cardkeyOrderStatusEndpoint, cardkeyPayOrderEndpoint, cardkeyReportEndpoint, merchantApplyEndpoint, merchantCardsImportEndpoint,
  merchantGoodsAddEndpoint, merchantGoodsDeleteEndpoint, merchantGoodsEditEndpoint, merchantGoodsListEndpoint,
  merchantGoodsResetEndpoint, merchantIdentifyEndpoint, merchantInfoEndpoint, merchantWithdrawEndpoint,
} from '../api/endpoints/giftPack'
import type { CardkeyClaim, CardkeyConfig, CardkeyPage, CardkeyPayOrder, MerchantGoodsFields } from '../api/endpoints/giftPack'
import type { CardKeyGoods, ClaimedCardKey } from './records'
import type { MerchantGoods, MerchantInfo } from './merchant'
import type { Rec } from '../../utils/values'

export { CARDKEY_PLUGIN } from '../api/endpoints/giftPack'
export const CARDKEY_NETWORK_ERROR = PLUGIN_NETWORK_ERROR_TEXT
export const CARDKEY_OK = 200 as const
export const HOME_ROUTE = '/pages/home/index'

/** The refusal text: the server's `msg`, else the page's own default. */
export function refusalText(o: ApiOutcome<unknown>, fallback: string): string {
  return outcomeMsg(o) || fallback
}

// ---------------------------------------------------------------- the shop

export function fetchCardkeyConfig(client: ApiClient, done: Done<CardkeyConfig | null>): boolean {
  return client.call(cardkeyConfigEndpoint, {}, done)
}

/** A page of packs; category 0 (or none) is every pack. */
export function fetchGoodsPage(client: ApiClient, page: number, pageSize: number, category: number | string, done: Done<CardkeyPage<CardKeyGoods> | null>): boolean {
  const req: { page: number; page_size: number; cid?: number | string; category_id?: number | string } = { page, page_size: pageSize }
  if (toNumber(category, 0) > 0) {
    req.cid = category
    req.category_id = category
  }
  return client.call(cardkeyGoodsListEndpoint, req, done)
}

export function fetchGoodsDetail(client: ApiClient, goodsId: number | string, done: Done<CardKeyGoods | null>): boolean {
  return client.call(cardkeyGoodsDetailEndpoint, { goods_id: goodsId }, done)
}

// ---------------------------------------------------------------- the member's claims

const packKey = (goodsId: number | string) => String(goodsId)

/** A claim or an order of this pack is on its way, or has just been answered. */
export function buyingPack(client: ApiClient, goodsId: number | string): boolean {
  return client.writing(cardkeyClaimEndpoint, packKey(goodsId)) || client.writing(cardkeyPayOrderEndpoint, packKey(goodsId))
}

/** Claims one code of a pack; false when a claim of it is still held. */
export function claimPack(client: ApiClient, goodsId: number | string, done: Done<CardkeyClaim>): boolean {
  return client.call(cardkeyClaimEndpoint, { goods_id: goodsId, num: 1, quantity: 1 }, done, { guardKey: packKey(goodsId) })
}

export function createPayOrder(client: ApiClient, goodsId: number | string, payType: string, done: Done<CardkeyPayOrder | null>): boolean {
  return client.call(cardkeyPayOrderEndpoint, { goods_id: goodsId, pay_type: payType }, done, { guardKey: packKey(goodsId) })
}

/** One status check: `answer` gets the order once it is paid, null for anything else. */
export function checkOrderPaid(client: ApiClient, orderNo: string, answer: (order: Rec | null) => void): void {
  const sent = client.call(cardkeyOrderStatusEndpoint, { order_no: orderNo }, (o) => answer(o.kind === 'ok' ? o.data : null))
  // a closed page's poll is stopped too; this keeps it from waiting for an answer
  if (!sent) answer(null)
}

export function fetchMyCards(client: ApiClient, page: number, pageSize: number, done: Done<CardkeyPage<ClaimedCardKey> | null>): boolean {
  return client.call(cardkeyMyCardsEndpoint, { page, page_size: pageSize }, done)
}

export function reportingMerchant(client: ApiClient): boolean {
  return client.writing(cardkeyReportEndpoint)
}

export function reportMerchant(client: ApiClient, merchantId: unknown, reason: string, done: Done<unknown>): boolean {
  return client.call(cardkeyReportEndpoint, { merchant_id: merchantId, reason }, done)
}

// ---------------------------------------------------------------- the merchant

export function fetchMerchantInfo(client: ApiClient, done: Done<MerchantInfo | null>): boolean {
  return client.call(merchantInfoEndpoint, {}, done)
}

export const MERCHANT_CENTRE_ROUTE = '/pages/plugins/qd_cardkey/merchant'
export const MERCHANT_INFO_FAILED = '商家信息加载失败'

/** Who opened a merchant page: a merchant, someone else, or no answer told (with the text to show). */
export type MerchantViewer = { kind: 'merchant' } | { kind: 'outsider' } | { kind: 'failed'; text: string }

/**
 * Whether the viewer runs a shop, as the merchant centre decides it: only a merchant may
 * manage packs. A signed-out viewer is an outsider without a call.
 */
export function checkMerchantViewer(client: ApiClient, done: (v: MerchantViewer) => void): boolean {
  if (!hasToken()) {
    done({ kind: 'outsider' })
    return false
  }
  return fetchMerchantInfo(client, (o) => {
    if (o.kind === 'ok' && o.data) done(o.data.is_merchant ? { kind: 'merchant' } : { kind: 'outsider' })
    else done({ kind: 'failed', text: o.kind === 'unreachable' ? CARDKEY_NETWORK_ERROR : refusalText(o, MERCHANT_INFO_FAILED) })
  })
}

/**
 * The member's real-name state (1 verified, -1 under review, 0 none); `done` gets null when
 * the answer carries none, and on a failure.
 */
export function fetchIdentifyConsumer(client: ApiClient, uid: number | string, done: (state: number | null) => void): boolean {
  return client.call(merchantIdentifyEndpoint, { uid: String(uid) }, (o) => done(o.kind === 'ok' ? o.data : null))
}

export function applyingMerchant(client: ApiClient): boolean {
  return client.writing(merchantApplyEndpoint)
}

export function applyMerchant(client: ApiClient, form: { shop_name: string; contact_type: string; contact_value: string }, done: Done<unknown>): boolean {
  return client.call(merchantApplyEndpoint, form, done)
}

export function withdrawing(client: ApiClient): boolean {
  return client.writing(merchantWithdrawEndpoint)
}

/** A withdrawal of the merchant's balance; one at a time. */
export function withdrawMerchant(client: ApiClient, amount: number, done: Done<unknown>): boolean {
  return client.call(merchantWithdrawEndpoint, { amount }, done)
}

export function fetchMerchantGoods(client: ApiClient, page: number, pageSize: number, reviewStatus: number, done: Done<MerchantGoods[] | null>): boolean {
  return client.call(merchantGoodsListEndpoint, { page, page_size: pageSize, status: -1, review_status: reviewStatus }, done)
}

export function importingCards(client: ApiClient, goodsId: unknown): boolean {
  return client.writing(merchantCardsImportEndpoint, String(goodsId))
}

/** A batch of codes for a pack. */
export function importCards(client: ApiClient, goodsId: unknown, cards: string, done: Done<unknown>): boolean {
  return client.call(merchantCardsImportEndpoint, { goods_id: goodsId, cards }, done, { guardKey: String(goodsId) })
}

export function resettingGoods(client: ApiClient, goodsId: unknown): boolean {
  return client.writing(merchantGoodsResetEndpoint, String(goodsId))
}

export function resetGoodsClaims(client: ApiClient, goodsId: unknown, done: Done<unknown>): boolean {
  return client.call(merchantGoodsResetEndpoint, { id: goodsId }, done, { guardKey: String(goodsId) })
}

const saveEndpoint = (editing: boolean) => (editing ? merchantGoodsEditEndpoint : merchantGoodsAddEndpoint)

export function savingGoods(client: ApiClient, editing: boolean): boolean {
  return client.writing(saveEndpoint(editing))
}

/** Adds a pack, or saves the one being edited. */
export function saveGoods(client: ApiClient, editing: boolean, fields: MerchantGoodsFields, done: Done<unknown>): boolean {
  return client.call(saveEndpoint(editing), fields, done)
}

export function deletingGoods(client: ApiClient, goodsId: unknown): boolean {
  return client.writing(merchantGoodsDeleteEndpoint, String(goodsId))
}

export function deleteMerchantGoods(client: ApiClient, goodsId: unknown, done: Done<unknown>): boolean {
  return client.call(merchantGoodsDeleteEndpoint, { id: goodsId }, done, { guardKey: String(goodsId) })
}

/** The categories the editor offers, records with an id and a name; nothing when the answer has no list. */
export function fetchEditorCategories(client: ApiClient, done: (list: { id: unknown; name: string }[]) => void): boolean {
  return fetchCardkeyConfig(client, (o) => {
    const list = o.kind === 'ok' ? o.data?.categoryList : null
    if (list) done(list.filter(isRecord).map((c) => ({ id: c.id, name: toText(c.name) })))
  })
}

/** The pack cover's upload: the address on success, else the toast to show. */
export function uploadCover(filePath: string, done: (r: { url: string } | { error: string }) => void): void {
  usePlatform().http.upload({
    url: API.upload(),
    filePath,
    name: 'file',
    // an upload is no endpoint of the client: it takes the session's token itself
    formData: { token: getToken() },
    success: (res) => {
      const body = parseAnswer(res.data)
      const data = isRecord(body) && isRecord(body.data) ? body.data : null
      const url = data ? toText(data.url) : ''
      if (isRecord(body) && Number(body.code) === 1 && url) done({ url })
      else done({ error: (isRecord(body) && toText(body.msg)) || '上传失败，请重试' })
    },
    fail: () => done({ error: '上传失败，请重试' }),
  })
}
