/** The profile mode of the own-account editor: the form, its load and save, avatar, intro, gender, identity cards, leaving. */
import { usePlatform } from '../../platform'
import { navigateBack, navigateTo } from '../../app/nav'
import { getStoredUser, hasToken } from '../../utils/session'
import { mergeUserInfoFromServer } from '../../utils/userInfoStore'
import { withAppInfo } from '../../utils/siteConfigCache'
import { toast } from '../../utils/feedback'
import { logWarn } from '../../utils/logger'
import { NETWORK_ERROR_TEXT } from '../../utils/request'
import { toNumber, toText } from '../../utils/values'
import { answerShown, checkToast } from '../../services/account/register'
import { requestProfileSave } from '../../services/profile/profileCalls'
import { fetchUserStatus } from '../../services/api/userStatus'
import { requestIdentifyStates, requestUserBadge, statusRecord } from '../../services/account/accountCalls'
import { applyIdentifyVisibility, companyBadgeTitle } from '../../services/profile/identify'
import { clearAvatarHandOver, dataUrlToFile } from '../../services/profile/avatar'
import { gravatarSite } from '../../services/profile/gravatar'
import { GENDER_OPTIONS, normGender, normText } from '../../services/profile/userText'
import { nicknameError, normalizeIntro, profileFields } from '../../services/profile/profileForm'
import type { UserEditGroup } from './usereditState'

const TAG = 'useredit'
export const AVATAR_UPLOAD_FAILED_TEXT = '头像上传失败，请检查接口'
/** the intro editor folds a moment after it loses the focus, so a tap on its own controls lands first */
export const INTRO_COLLAPSE_DELAY = 80

/**
 * The pick list and the object must agree: a method added below without its name in the list is a
 * type error, and so is a listed name without a method. These stay ordinary methods because `this`
 * is the page instance; arrow functions would not receive it.
 */
export const infoMethods: UserEditGroup<
  | 'fillFromStored' | 'takeBaseline' | 'loadUserStatus' | 'save' | 'saveProfile' | 'expandIntro' | 'onIntroBlur' | 'collapseIntro'
  | 'openGenderSheet' | 'setGender' | 'toAvatarPage' | 'openGravatar' | 'uploadHandOver' | 'settleIdentifyVisibility' | 'loadIdentify'
  | 'tapConsumerCard' | 'tapCompanyCard' | 'toUserBg' | 'back' | 'guardLeave'
> = {
  // Fills the form from the stored user and takes the baseline in the same step, so values that
  // came from storage are not mistaken for edits. With no stored user neither the form nor the
  // baseline is touched.
  fillFromStored() {
    const u = getStoredUser()
    if (!u) return
    const screenName = normText(u.screenName)
    this.screenName = screenName !== '' ? screenName : normText(u.name)
    // The gender travels in the field called `url`. A blank stored one leaves the form's current
    // gender alone.
    if (normText(u.url) !== '') this.url = normGender(u.url)
    // Tested by key, not by blank text: an introduction stored as empty replaces the form's, while
    // a record without the key leaves it.
    if ('introduce' in u) this.introduce = normText(u.introduce)
    if (normText(u.avatar) !== '') this.avatar = normText(u.avatar)
    this.takeBaseline()
  },

  // The baseline is kept in normalised form. It has to be taken after the form fields are
  // assigned, or it would hold the values from before.
  takeBaseline() {
    this.origScreenName = normText(this.screenName)
    this.origIntroduce = normText(this.introduce)
    this.origUrl = normGender(this.url)
  },

  // With `full` the answer replaces the editable fields as well; without it only account data such
  // as avatar, mail and phone is refreshed and typed text survives.
  loadUserStatus(full) {
    fetchUserStatus(this.$api, (o) => {
      if (o.kind === 'unreachable') {
        // With no answer from the server the form still opens, on what it already holds, and that
        // content becomes the baseline.
        if (full) {
          this.takeBaseline()
          this.formReady = true
        }
        toast(NETWORK_ERROR_TEXT)
        return
      }
      const r = statusRecord(o)
      if (!r) return
      // An answer without a uid keeps the known one, because the identity and saved-login reads
      // below look it up.
      this.uid = toText(r.uid) || this.uid
      this.name = toText(r.name)
      this.lvrz = toNumber(r.lvrz)
      this.lvrzName = toText(r.lvrzName)
      this.avatar = toText(r.avatar)
      this.userBg = toText(r.userBg)
      this.mail = toText(r.mail)
      this.phone = toText(r.phone)
      if (full) {
        const screenName = normText(r.screenName)
        this.screenName = screenName !== '' ? screenName : normText(r.name)
        this.url = normGender(r.url)
        this.introduce = normText(r.introduce)
      }
      mergeUserInfoFromServer(r)
      if (full) {
        this.takeBaseline()
        this.formReady = true
      }
      // These come last because both calls read `this.uid`, which this answer may just have set.
      if (this.type === 'setInfo' || this.type === 'setSafe') this.loadIdentify()
      if (this.type === 'setSafe') this.readSavedLogin()
    })
  },

  save() {
    if (this.type === 'setPw') this.changePassword()
    else this.saveProfile()
  },

  saveProfile() {
    const refusal = nicknameError(this.screenName)
    if (refusal) {
      checkToast(refusal)
      return
    }
    // The normalised introduction goes back into the form first, so the text that is sent, merged
    // into the stored user and taken as baseline is the same.
    this.introduce = normalizeIntro(this.introduce)
    // Read before the request goes out: the merge then stores the avatar as it stood at sending,
    // whatever the field holds when the answer arrives.
    const sentAvatar = this.avatarNew
    this.loading.show()
    requestProfileSave(this.$api, { fields: profileFields(this) }, (o) => {
      if (!answerShown(o, this.loading, true)) return
      mergeUserInfoFromServer({ screenName: this.screenName, url: normGender(this.url), introduce: this.introduce, ...(sentAvatar ? { avatar: sentAvatar } : {}) })
      this.avatarNew = ''
      // Must precede `back()`, which asks `guardLeave` about unsaved changes; with the old
      // baseline a saved form could still raise the leave dialog.
      this.takeBaseline()
      if (this.backif === 1) this.back()
    })
  },

  expandIntro() {
    this.introExpanded = true
    this.introFocus = true
  },

  onIntroBlur() {
    this.introFocus = false
    usePlatform().system.hideKeyboard()
    setTimeout(() => {
      if (this.introExpanded) this.introExpanded = false
    }, INTRO_COLLAPSE_DELAY)
  },

  collapseIntro() {
    this.introExpanded = false
    this.introFocus = false
  },

  openGenderSheet() {
    // `introExpanded` stays true for 80 ms after the blur, so a tap elsewhere that closes the
    // intro editor does not also open this sheet. The other taps guarded this way behave alike.
    if (this.introExpanded) return
    usePlatform().feedback.showActionSheet({
      itemList: GENDER_OPTIONS.map((g) => g.label),
      success: ({ tapIndex }) => {
        // The sheet's items are mapped from the same array, so the tapped position is the option's
        // index; an index outside it changes nothing.
        const g = GENDER_OPTIONS[tapIndex]
        if (g) this.url = g.value
      },
    })
  },

  setGender(url) {
    if (this.introExpanded) return
    this.url = url
  },

  toAvatarPage() {
    if (this.introExpanded) return
    void navigateTo({ url: '/pages/user/userAvatar' })
  },

  openGravatar() {
    this.modalName = null
    usePlatform().system.openUrl({ url: gravatarSite(), fail: (e) => logWarn(TAG, 'gravatar not opened', e.errMsg) })
  },

  // Turns the cropped image into a file, uploads it and then saves the whole profile. An
  // unreadable image ends the method before the loading is shown, so there is nothing to hide on
  // that path.
  uploadHandOver(dataUrl) {
    let filePath: string
    try {
      filePath = dataUrlToFile(dataUrl)
    } catch (e) {
      logWarn(TAG, 'cropped avatar not readable', e)
      return
    }
    this.loading.show()
    // the upload takes the session's token itself
    void this.$xvUploadFile({
      filePath,
      scene: this.$UPLOAD_SCENE.PROFILE,
      success: (_res, result) => {
        this.loading.hideLater()
        if (!result.ok || !result.url) {
          // the hand-over stays, so the next show tries again; the old avatar stays on screen
          toast(result.msg || AVATAR_UPLOAD_FAILED_TEXT)
          return
        }
        // `avatar` is what the page shows and `avatarNew` marks it as unsaved; both are set before
        // `saveProfile`, which reads the latter. That save runs the nickname check too, so a
        // refused nickname leaves the new avatar pending.
        this.avatar = result.url
        this.avatarNew = result.url
        clearAvatarHandOver()
        this.saveProfile()
      },
      fail: () => this.loading.hideLater(),
    })
  },

  settleIdentifyVisibility() {
    withAppInfo(
      this,
      (info) => Object.assign(this, applyIdentifyVisibility(info)),
      () => Object.assign(this, applyIdentifyVisibility(null)),
    )
  },

  loadIdentify() {
    const uid = toText(this.uid)
    // 0 is the uid's start value, so nothing is asked until a real one is known. The two requests
    // below are independent and may answer in either order.
    if (!uid || uid === '0') return
    requestIdentifyStates(this.$api, uid, (s) => {
      this.identifyCompany = s.identifyCompany
      this.identifyConsumer = s.identifyConsumer
    })
    requestUserBadge(this.$api, uid, (b) => {
      this.lvrz = b.lvrz
      this.lvrzName = b.lvrzName
    })
  },

  tapConsumerCard() {
    if (this.introExpanded) return
    if (!hasToken()) {
      toast('请先登录哦')
      return
    }
    if (this.identifyConsumer === 1) usePlatform().feedback.showModal({ title: '提示', content: '已通过实名认证', showCancel: false })
    else void navigateTo({ url: '/pages/user/identify' })
  },

  tapCompanyCard() {
    if (this.introExpanded) return
    if (!hasToken()) {
      toast('请先登录哦')
      return
    }
    if (this.identifyCompany === 1) {
      usePlatform().feedback.showModal({ title: '提示', content: '已获得“' + companyBadgeTitle(this.lvrzName) + '”认证', showCancel: false })
    } else void navigateTo({ url: '/pages/user/identifyblue' })
  },

  toUserBg() {
    if (this.introExpanded) return
    void navigateTo({ url: '/pages/user/userBg' })
  },

  back() {
    if (this.guardLeave()) return
    void navigateBack({ delta: 1 })
  },

  /** True while the leave dialog decides (unsaved profile changes); it goes back itself on "退出". */
  guardLeave() {
    // Only the profile mode holds the user back. The return value comes at once, while the dialog
    // is still open, so `back()` must stop on true and leave the navigation to the dialog.
    if (this.type !== 'setInfo' || !this.hasUnsavedChanges || this.leaveConfirmed) return false
    usePlatform().feedback.showModal({
      title: '提示',
      content: '修改的信息还未提交保存，是否放弃编辑',
      cancelText: '留下',
      confirmText: '退出',
      success: ({ confirm }) => {
        if (!confirm) return
        // Set before navigating, so a guard asked again on the way out lets the page go.
        this.leaveConfirmed = true
        void navigateBack({ delta: 1 })
      },
    })
    return true
  },
}
