/** Likes, favourites and tips of the post detail, and the tip log summary. */
import { usePlatform } from '../../platform'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { getToken } from '../../utils/session'
import { toast } from '../../utils/feedback'
import { interactText } from '../../services/forum/messages'
import { requireSignIn, storedUserToken } from '../../services/forum/signIn'
import { withPostActions } from './infoPostActions'
import { navigateTo, stopPullDownRefresh } from '../../app/nav'
import { decodeRewardRecords } from '../../services/forum/records'
import type { InfoGroup, TipFee } from './infoState'

const REWARD_LOG_LIMIT = 15

let tipFee: Promise<TipFee> | null = null
/** The tip popup's fee rules: no part of the post's first screen. */
export function loadTipFee(): Promise<TipFee> {
  tipFee ??= import('../../services/forum/tipFee').catch((err: unknown) => {
    tipFee = null
    throw err
  })
  return tipFee
}

function hideLoadingLater(ms: number): void {
  setTimeout(() => usePlatform().feedback.hideLoading(), ms)
}

export const interactMethods: InfoGroup<
  | 'toLike' | 'toMark' | 'openRewardPopup' | 'ChooseCheckbox' | 'confirmReward' | 'toReward' | 'getRewardLog' | 'goReward'
  | 'resetRewardSelection' | 'getSelectedRewardNum' | 'formatRewardAmount' | 'interactMessage' | 'needLogin'
> = {
  /** Without a session: the login hint and the login page; true when the caller must stop. */
  needLogin() {
    return !requireSignIn(storedUserToken() !== '')
  },

  interactMessage(msg) {
    return interactText(msg)
  },

  toLike(id) {
    if (!this.postLoaded) return
    const token = getToken()
    if (!requireSignIn(token !== '')) return
    withPostActions((m) => m.likePost(this, { token, id }))
  },

  toMark(type) {
    if (!this.postLoaded) return
    const token = storedUserToken()
    if (!requireSignIn(token !== '')) return
    // a refused change shows the post as the server has it
    withPostActions((m) => m.markPost(this, { id: this.id, token, type }, () => this.getInfo()))
  },

  resetRewardSelection() {
    for (const o of this.checkbox) o.checked = o.num === this.defaultRewardNum
  },

  openRewardPopup() {
    if (!this.postLoaded) return
    if (this.needLogin()) return
    this.resetRewardSelection()
    this.dsShow = true
    loadTipFee().then(
      (m) => {
        this.tipFee = m
        m.ensureTipPlatformRate(this, (rate) => {
          if (rate !== null && rate !== undefined) this.tipPlatformRate = rate
        })
      },
      // the popup keeps the rate it has
      () => undefined,
    )
  },

  ChooseCheckbox(index) {
    this.checkbox.forEach((o, i) => {
      o.checked = i === index
    })
  },

  getSelectedRewardNum() {
    const picked = this.checkbox.find((o) => o.checked)
    return picked ? picked.num : this.defaultRewardNum
  },

  confirmReward() {
    this.dsShow = false
    this.toReward()
  },

  toReward() {
    if (!this.postLoaded) return
    if (this.needLogin()) return
    const token = storedUserToken()
    const amount = this.getSelectedRewardNum()
    usePlatform().feedback.showLoading({ title: '加载中' })
    this.$Net.request({
      url: this.$API.postReward(),
      method: 'POST',
      data: { id: this.id, num: amount, token },
      success: (res) => {
        this.hideModal()
        hideLoadingLater(500)
        const env = asEnvelope(res.data)
        if (env && env.code === 1) {
          this.getRewardLog(this.id)
          toast('成功打赏 ' + this.formatRewardAmount(amount))
          return
        }
        toast(this.interactMessage(env?.msg) || '打赏失败')
      },
      fail: () => {
        this.hideModal()
        hideLoadingLater(500)
        toast(NETWORK_ERROR_TEXT)
      },
    })
  },

  formatRewardAmount(amount) {
    const name = (this.currencyName || '').trim()
    return name ? `${amount} ${name}` : String(amount)
  },

  getRewardLog(id) {
    this.$Net.request({
      url: this.$API.postRewardList(),
      method: 'GET',
      data: { limit: REWARD_LOG_LIMIT, page: 1, id, token: this.token },
      success: (res) => {
        stopPullDownRefresh()
        const env = asEnvelope(res.data)
        if (env && env.code === 1 && Array.isArray(env.data)) {
          // the summary counts the first 15 tips, also when a server sends more
          const list = decodeRewardRecords(env.data).slice(0, REWARD_LOG_LIMIT)
          this.rewardLog = list
          this.rewardTotal = list.reduce((sum, r) => sum + r.num, 0)
        }
      },
      fail: () => stopPullDownRefresh(),
    })
  },

  goReward(id) {
    void navigateTo({ url: '/pages/forum/rewardLog?id=' + id })
  },
}
