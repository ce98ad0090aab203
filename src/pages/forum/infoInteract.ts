/** Likes, favourites and tips of the post detail: tap code, loaded after the post is on screen. */
import { usePlatform } from '../../platform'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { hasToken, isLoggedIn } from '../../utils/session'
import { toast } from '../../utils/feedback'
import { interactText } from '../../services/forum/messages'
import { requireSignIn } from '../../services/forum/signIn'
import { sendTip, tipping } from '../../services/forum/postDetail'
import { withPostActions } from './infoPostActions'
import { navigateTo } from '../../app/nav'
import type { InfoGroup } from './infoState'
import { loadTipFee } from './infoLoad'

function hideLoadingLater(ms: number): void {
  setTimeout(() => usePlatform().feedback.hideLoading(), ms)
}

export const interactMethods: InfoGroup<
  | 'toLike' | 'toMark' | 'openRewardPopup' | 'ChooseCheckbox' | 'confirmReward' | 'toReward' | 'goReward'
  | 'resetRewardSelection' | 'getSelectedRewardNum' | 'interactMessage' | 'needLogin'
> = {
  /** Without a session: the login hint and the login page; true when the caller must stop. */
  needLogin() {
    return !requireSignIn(isLoggedIn())
  },

  interactMessage(msg) {
    return interactText(msg)
  },

  toLike(id) {
    if (!this.postLoaded) return
    if (!requireSignIn(hasToken())) return
    withPostActions((m) => m.likePost(this, { id }, this.$api))
  },

  toMark(type) {
    if (!this.postLoaded) return
    if (!requireSignIn(isLoggedIn())) return
    // a refused change shows the post as the server has it
    withPostActions((m) => m.markPost(this, { id: this.id, type }, () => this.getInfo(), this.$api))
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
    // a second tap while the tip is on its way (or its popup is closing) does nothing
    if (tipping(this.$api, this.id)) return
    this.dsShow = false
    this.toReward()
  },

  toReward() {
    if (!this.postLoaded) return
    if (tipping(this.$api, this.id)) return
    if (this.needLogin()) return
    const amount = this.getSelectedRewardNum()
    usePlatform().feedback.showLoading({ title: '加载中' })
    const sent = sendTip(this.$api, this.id, amount, (o) => {
      this.hideModal()
      hideLoadingLater(500)
      if (o.kind === 'ok') {
        this.getRewardLog(this.id)
        toast('成功打赏 ' + this.formatRewardAmount(amount))
        return
      }
      if (o.kind === 'unreachable') {
        toast(NETWORK_ERROR_TEXT)
        return
      }
      toast(this.interactMessage(o.kind === 'refused' ? o.msg : '') || '打赏失败')
    })
    if (!sent) usePlatform().feedback.hideLoading()
  },

  goReward(id) {
    void navigateTo({ url: '/pages/forum/rewardLog?id=' + id })
  },
}
