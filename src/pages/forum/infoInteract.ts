/** Likes, favourites and tips of the post detail, and the tip log summary. */
import { readKey } from '../../utils/storage'
import { usePlatform } from '../../platform'
import { asEnvelope, NETWORK_ERROR_TEXT } from '../../utils/request'
import { readStoredUserInfo } from '../../utils/userInfoStore'
import { mapPostInteractMsg } from '../../utils/forumHelpers'
import { ensureTipPlatformRate } from '../../utils/tipFee'
import { navigateTo, stopPullDownRefresh } from '../../app/nav'
import { num } from './infoState'
import type { InfoGroup, PostRewardRecord } from './infoState'

const REWARD_LOG_LIMIT = 15

function storedToken(): string {
  const u = readStoredUserInfo()
  return u && typeof u.token === 'string' ? u.token : ''
}

function toast(title: string): void {
  usePlatform().feedback.showToast({ title, icon: 'none' })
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
    if (storedToken()) return false
    toast('请先登录')
    void navigateTo({ url: '/pages/user/login' })
    return true
  },

  interactMessage(msg) {
    const raw = typeof msg === 'string' ? msg : ''
    return mapPostInteractMsg(raw) || raw
  },

  toLike(id) {
    const token = readKey('token')
    if (!token) {
      toast('请先登录')
      void navigateTo({ url: '/pages/user/login' })
      return
    }
    if (this.isLikes === 1) {
      toast('你已经点赞过了')
      return
    }
    const revert = () => {
      this.isLikes = 0
      this.likes = Math.max(0, this.likes - 1)
    }
    this.isLikes = 1
    this.likes += 1
    usePlatform().feedback.showLoading({ title: '加载中' })
    this.$Net.request({
      url: this.$API.postLikes(),
      method: 'POST',
      data: { token, id },
      success: (res) => {
        hideLoadingLater(1000)
        const env = asEnvelope(res.data)
        const text = this.interactMessage(env?.msg)
        if (text) toast(text)
        if (!env || env.code !== 1) revert()
      },
      fail: () => {
        revert()
        hideLoadingLater(1000)
        toast(NETWORK_ERROR_TEXT)
      },
    })
  },

  toMark(type) {
    const token = storedToken()
    if (!token) {
      toast('请先登录')
      void navigateTo({ url: '/pages/user/login' })
      return
    }
    usePlatform().feedback.showLoading({ title: '加载中' })
    this.$Net.request({
      url: this.$API.postMark(),
      method: 'POST',
      data: { id: this.id, token, type },
      success: (res) => {
        hideLoadingLater(500)
        const env = asEnvelope(res.data)
        const text = this.interactMessage(env?.msg)
        if (text) toast(text)
        if (env && env.code === 1) this.isMark = type === 1 ? 1 : 0
        else this.getInfo()
      },
      fail: () => {
        hideLoadingLater(500)
        toast(NETWORK_ERROR_TEXT)
      },
    })
  },

  resetRewardSelection() {
    for (const o of this.checkbox) o.checked = o.num === this.defaultRewardNum
  },

  openRewardPopup() {
    if (this.needLogin()) return
    this.resetRewardSelection()
    this.dsShow = true
    ensureTipPlatformRate(this, (rate) => {
      if (rate !== null && rate !== undefined) this.tipPlatformRate = rate
    })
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
    if (this.needLogin()) return
    const token = storedToken()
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
        const env = asEnvelope<PostRewardRecord[]>(res.data)
        if (env && env.code === 1 && Array.isArray(env.data)) {
          // the summary counts the first 15 tips, also when a server sends more
          const list = env.data.filter((r) => typeof r === 'object' && r !== null).slice(0, REWARD_LOG_LIMIT)
          this.rewardLog = list
          this.rewardTotal = list.reduce((sum, r) => sum + num(r.num), 0)
        }
      },
      fail: () => stopPullDownRefresh(),
    })
  },

  goReward(id) {
    void navigateTo({ url: '/pages/forum/rewardLog?id=' + id })
  },
}
