/**
 * Coin transfers in a private chat: the popup's checks, the one request in flight, the message
 * that shows the transfer (only with what the server confirmed), claiming and refreshing it.
 */
import { defineComponent } from 'vue'
import { usePlatform } from '../../platform'
import { toast } from '../../utils/feedback'
import { getStoredUser, hasToken } from '../../utils/session'
import { toNumber, toText } from '../../utils/values'
import { fetchUserStatus } from '../api/userStatus'
import { transferClaimEndpoint, transferDetailEndpoint, transferSendEndpoint } from '../api/endpoints/chat'
import type { ChatMessage, UserSummary } from './chatMessage'
import { CHAT_MSG_TRANSFER } from './chatMessage'
import type { ChatMethods } from './chatPageContract'
import { parseTransferPayload } from './messageUtils'
import type { TransferPayload } from './messageUtils'
import type { PageTools } from './chatSend'
import { answerText, LOGIN_FIRST_TEXT, nowSeconds } from './chatSend'
import {
  getChatTransferSparkConfigSync, isSparkFeatureEnabled, isTransferEnabled, loadChatTransferSparkConfig,
  validateTransferAmount, validateTransferRemark,
} from './transferSparkConfig'
import type { ChatTransferSparkConfig } from './transferSparkConfig'

/**
 * Statuses are compared after toNumber, so the text '1' matches too. A transfer past its expiry
 * can still carry the pending status, which is why canClaimTransfer and transferStatusText also
 * look at the time.
 */
export const TRANSFER_PENDING = 0
export const TRANSFER_CLAIMED = 1
export const TRANSFER_EXPIRED = 2
export const TRANSFER_REFUNDED = 3

export const INSUFFICIENT_TEXT = '余额不足'
export const TRANSFER_FAIL_TEXT = '转账失败'
export const TRANSFERRING_TEXT = '转账中'
export const CLAIM_FAIL_TEXT = '领取失败'
const DEFAULT_CURRENCY = '金币'

/**
 * A missing expireAt becomes 0, which the checks below read as no expiry, and a missing status
 * becomes pending.
 */
export interface LocalTransferInput {
  transferId: number | string
  msgId: number | string
  amount: number
  remark: string
  fromUid: number | string
  toUid: number | string
  expireAt?: number | string
  status?: number | string
  userJson: UserSummary | null
}

/** The message that shows a sent transfer; it carries the server's message id, so no fetch adds it twice. */
export function buildLocalTransferMsg(t: LocalTransferInput): ChatMessage {
  // The same payload is put in the message twice, as an object and as JSON text, because
  // transferPayloadOf can read either. A later change has to reach both, which patchTransferStatus
  // does.
  const payload: TransferPayload = {
    kind: 'transfer',
    transferId: t.transferId,
    msgId: t.msgId,
    amount: t.amount,
    remark: t.remark,
    fromUid: t.fromUid,
    toUid: t.toUid,
    expireAt: t.expireAt ?? 0,
    status: t.status ?? TRANSFER_PENDING,
  }
  return {
    id: t.msgId,
    type: CHAT_MSG_TRANSFER,
    uid: t.fromUid,
    created: nowSeconds(),
    userJson: t.userJson,
    text: JSON.stringify(payload),
    transfer: payload,
  }
}

/** The transfer a message carries: its own record first, else its text. */
export function transferPayloadOf(m: ChatMessage | null | undefined): TransferPayload | null {
  if (!m) return null
  // A record that is not a transfer parses to null, so the text still gets its turn.
  return parseTransferPayload(m.transfer) ?? parseTransferPayload(m.text)
}

/** Whether the viewer may claim it now: addressed to them, still waiting, not expired. */
export function canClaimTransfer(p: TransferPayload | null, selfUid: unknown, nowS: number): boolean {
  // An empty viewer is refused first: a missing toUid is compared as '' below and would otherwise
  // match it.
  if (!p || selfUid === undefined || selfUid === null || selfUid === '') return false
  if (String(p.toUid ?? '') !== String(selfUid) || String(p.fromUid ?? '') === String(selfUid)) return false
  // A status that cannot be read as a number becomes -1 and is not claimable.
  if (toNumber(p.status, -1) !== TRANSFER_PENDING) return false
  const exp = toNumber(p.expireAt, 0)
  // The expiry second itself is already too late: with expireAt 100, a claim is possible at 99 but
  // not at 100. Zero or less means no expiry.
  return exp <= 0 || exp > nowS
}

/**
 * Claimed and refunded are tested before the time, so a transfer claimed before its expireAt of
 * 100 still reads as received at 200, while a pending one reads as expired then. An unreadable
 * status is worded as pending.
 */
export function transferStatusText(p: TransferPayload | null, selfUid: unknown, nowS: number): string {
  if (!p) return ''
  const status = toNumber(p.status, TRANSFER_PENDING)
  const mine = String(p.fromUid ?? '') === String(selfUid ?? '')
  if (status === TRANSFER_CLAIMED) return mine ? '对方已收款' : '已收款'
  if (status === TRANSFER_REFUNDED) return '已退回'
  const exp = toNumber(p.expireAt, 0)
  if (status === TRANSFER_EXPIRED || (exp > 0 && exp <= nowS)) return '已过期'
  return mine ? '待对方收款' : '点击收款'
}

/** Writes a new status into the shown message (its record and its text). */
export function patchTransferStatus(m: ChatMessage, status: unknown): void {
  const p = transferPayloadOf(m)
  if (!p) return
  // An unreadable new status keeps the old one. The payload is copied, so the object held before
  // is not changed.
  const next: TransferPayload = { ...p, status: toNumber(status, toNumber(p.status, 0)) }
  m.transfer = next
  // Text that does not itself hold a transfer is left alone, so an ordinary wording is not
  // replaced by JSON.
  if (parseTransferPayload(m.text)) m.text = JSON.stringify(next)
}

/**
 * The sender of the tap decides `canClaim`; onTransferCardTap takes it as given and chooses
 * between claiming and refreshing.
 */
export interface TransferCardTap {
  payload: TransferPayload | null
  canClaim: boolean
  item: ChatMessage
}

export interface TransferState {
  transferSparkCfg: ChatTransferSparkConfig
  currencyName: string
  myAssets: number
  transferPopupVisible: boolean
  transferAmount: string
  transferRemark: string
  transferSubmitting: boolean
}

interface TransferFields {
  /** counts the popup's openings: a quick second tap belongs to the opening that sent */
  _transferSheet: number
}

/**
 * `chatSpark` and `clearSparkRefreshTimer` are not declared by this mixin; chatSparkMixin provides
 * them, so loadTransferSparkFeature relies on both being on the page.
 */
type S = TransferState & TransferFields & PageTools & { chatSpark: unknown; clearSparkRefreshTimer(): void }
const group = <M>(m: ChatMethods<M, S>): M => m

const methods = group({
  // An empty currency keeps the name already shown. When the loaded config turns the spark off,
  // the held spark is dropped and a waiting refresh is cancelled.
  loadTransferSparkFeature(): void {
    loadChatTransferSparkConfig((cfg, currency) => {
      this.transferSparkCfg = cfg
      if (currency) this.currencyName = currency
      if (!isSparkFeatureEnabled(cfg)) {
        this.chatSpark = null
        this.clearSparkRefreshTimer()
      }
    }, this)
  },

  // A failed request leaves the last known balance in place, and a negative one is held as 0.
  loadMyAssets(): void {
    if (!hasToken()) return
    fetchUserStatus(this.$api, (o) => {
      if (o.kind === 'ok') this.myAssets = Math.max(0, o.data.assets)
    })
  },

  openTransferPopup(): void {
    this.closePlusPanel()
    this.hideChatKeyboard()
    this.transferAmount = ''
    this.transferRemark = ''
    // A new opening gets a new guard key, so a second transfer made on purpose is not mistaken for
    // a repeated tap of the previous one.
    this._transferSheet += 1
    this.transferPopupVisible = true
    this.loadMyAssets()
  },

  closeTransferPopup(): void {
    this.transferPopupVisible = false
  },

  // Every check comes before the submitting flag and the loading mask are set, so an early return
  // has nothing to undo. After that point each way out goes through `end`.
  confirmTransferSend(): void {
    // a second tap while the first is out, or while the popup closes after it, does nothing
    const guardKey = String(this._transferSheet)
    if (this.transferSubmitting || this.$api.writing(transferSendEndpoint, guardKey)) return
    const a = validateTransferAmount(this.transferAmount, this.transferSparkCfg)
    if (!a.ok) return toast(a.msg)
    const r = validateTransferRemark(this.transferRemark)
    if (!r.ok) return toast(r.msg)
    // A balance of 0 does not block, since it is also the value before loadMyAssets has answered.
    // With 50 held, 80 is refused here; with 0 held, 80 is sent and the server decides.
    if (this.myAssets > 0 && a.amount > this.myAssets) return toast(INSUFFICIENT_TEXT)
    const viewer = getStoredUser()
    if (!viewer) return toast(LOGIN_FIRST_TEXT)
    this.transferSubmitting = true
    const fb = usePlatform().feedback
    fb.showLoading({ title: TRANSFERRING_TEXT, mask: true })
    const end = () => {
      this.transferSubmitting = false
      fb.hideLoading()
    }
    const sent = this.$api.call(transferSendEndpoint, { chatid: this.chatid, amount: a.amount, remark: r.remark }, (o) => {
      end()
      // A refusal returns before the popup is closed, so the typed amount and remark stay for
      // another try.
      if (o.kind !== 'ok') return toast(answerText(o, TRANSFER_FAIL_TEXT))
      this.transferPopupVisible = false
      const d = o.data
      // without the stored message's id the next fetch brings the transfer in
      if (d.msgId !== null && d.transferId !== null) {
        // The server's amount is shown when it gives one, and the validated input otherwise.
        const m = buildLocalTransferMsg({
          transferId: d.transferId,
          msgId: d.msgId,
          amount: d.amount ?? a.amount,
          remark: r.remark,
          fromUid: this.uid,
          toUid: this.toid,
          expireAt: d.expireAt,
          status: d.status,
          userJson: (this.userInfo as UserSummary | null) ?? (viewer as UserSummary),
        })
        this.ensureMsgKey(m)
        this.pushMsgWithEnterAnim(m)
        this.scrollChatToBottomAfterLayout(true)
      }
      // These run whether or not a local message was added: the list picks up what the server
      // stored, the balance reflects the payment, and the spark is asked again after the short
      // delay.
      this.getMsgList()
      this.loadMyAssets()
      this.scheduleRefreshChatSpark(true)
    }, { guardKey })
    // Without this, a call that did not go out would leave the flag and the mask on, with no
    // answer to clear them.
    if (!sent) end()
  },

  onTransferCardTap(e: unknown): void {
    const tap = e as Partial<TransferCardTap> | null
    if (!tap || !tap.payload || !tap.item) return
    if (tap.canClaim) this.claimTransfer(tap.item, tap.payload)
    else this.refreshTransferDetail(tap.item, tap.payload)
  },

  // The guard key is the transfer's own id, so a double tap on one card sends a single claim while
  // another card can be claimed at the same time.
  claimTransfer(item: ChatMessage, payload: TransferPayload): void {
    const id = toText(payload.transferId)
    if (!id || this.$api.writing(transferClaimEndpoint, id)) return
    this.$api.call(transferClaimEndpoint, { transferId: id }, (o) => {
      if (o.kind === 'ok') {
        // A success without a status is taken as claimed.
        this.patchTransferStatus(item, o.data.status ?? TRANSFER_CLAIMED)
        toast(o.msg || '已收款')
        this.loadMyAssets()
        return
      }
      toast(answerText(o, CLAIM_FAIL_TEXT))
      // the refusal may mean it changed meanwhile (claimed, expired): show what it is now
      if (o.kind !== 'unreachable') this.refreshTransferDetail(item, payload)
    }, { guardKey: id })
  },

  // Runs quietly: a failure or an answer without a status leaves the card as it is, with no toast,
  // since it also follows a refused claim that has already shown one.
  refreshTransferDetail(item: ChatMessage, payload: TransferPayload): void {
    const id = toText(payload.transferId)
    if (!id) return
    this.$api.call(transferDetailEndpoint, { transferId: id }, (o) => {
      if (o.kind === 'ok' && o.data.status !== null) this.patchTransferStatus(item, o.data.status)
    })
  },

  // Inside the body the bare name is the module's function, not this method, so the call does not
  // recurse.
  patchTransferStatus(item: ChatMessage, status: unknown): void {
    patchTransferStatus(item, status)
  },
})

export type ChatTransferMethods = typeof methods

export const chatTransferMixin = defineComponent({
  data(): TransferState {
    return {
      transferSparkCfg: getChatTransferSparkConfigSync(),
      currencyName: DEFAULT_CURRENCY,
      myAssets: 0,
      transferPopupVisible: false,
      transferAmount: '',
      transferRemark: '',
      transferSubmitting: false,
    }
  },
  beforeCreate() {
    // Set before the component's data exists and outside it, so counting openings triggers no
    // rendering.
    (this as unknown as TransferFields)._transferSheet = 0
  },
  computed: {
    // `type` belongs to the page rather than to this mixin, hence the cast. Number() lets the text
    // '0' count as a private chat too.
    showTransferEntry(): boolean {
      const type = (this as unknown as { type: unknown }).type
      return Number(type) === 0 && isTransferEnabled(this.transferSparkCfg)
    },
  },
  methods: methods as ChatTransferMethods,
})
