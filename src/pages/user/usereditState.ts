/** The state of the own-account editor and the types its method groups share. */
import { markRaw } from 'vue'
import type { ComponentPublicInstance, CSSProperties } from 'vue'
import type { API } from '../../utils/api'
import type { PageLoading } from '../../services/account/register'
import { createPageLoading } from '../../services/account/register'
import { DEFAULT_IDENTIFY_VISIBILITY } from '../../services/profile/identify'
import { GENDER_HIDDEN } from '../../services/profile/userText'

/**
 * The three modes the load, save and leave methods branch on; the empty string is the start value,
 * before a mode is set. The state keeps `type` as a plain string, so a misspelt mode in a
 * comparison there is not caught by the compiler.
 */
export type EditMode = 'setInfo' | 'setPw' | 'setSafe' | ''

export interface UserEditState {
  type: string
  /** 1: a successful profile save goes back */
  backif: number
  /**
   * 0 until known. Readers turn it into text and treat "0" like an empty uid.
   */
  uid: number | string
  name: string
  screenName: string
  introduce: string
  /**
   * Holds the gender value, not an address; it starts as `GENDER_HIDDEN` and is set from the
   * gender options.
   */
  url: string
  avatar: string
  /** uploaded here and not saved yet */
  avatarNew: string
  userBg: string
  mail: string
  phone: string
  /**
   * The three `orig` fields are the baseline written by `takeBaseline`. A new editable field needs
   * its own counterpart there, or an edit to it has nothing to be compared with.
   */
  origScreenName: string
  origIntroduce: string
  origUrl: string
  /**
   * Turns true when a full status load has filled the form, or when the server could not be
   * reached and the form opens on what it has.
   */
  formReady: boolean
  userLoaded: boolean
  /**
   * Set once the user has agreed to drop the changes; from then on `guardLeave` lets the page go.
   */
  leaveConfirmed: boolean
  introExpanded: boolean
  introFocus: boolean
  /**
   * For both identity fields 1 means passed; with another value a tap on the card opens the
   * application page.
   */
  identifyConsumer: number
  identifyCompany: number
  lvrz: number
  lvrzName: string
  showConsumerIdentify: boolean
  showCompanyIdentify: boolean
  isHuaWei: number
  isTy: boolean
  modalName: string | null
  styleIndex: string
  // the password and security modes
  oldPassword: string
  password: string
  repassword: string
  systemBan: string
  accountStatusVisible: boolean
  deleteTipsVisible: boolean
  deleteUserVisible: boolean
  savedLoginEnabled: boolean
  qqlogin: number
  wxlogin: number
  wblogin: number
  loading: PageLoading
}

/**
 * Builds a new object per call, so two editors share neither fields nor loading. The form and its
 * baseline start out equal: empty texts and the hidden gender on both sides. `markRaw` keeps Vue
 * from wrapping the loading helper in a reactive proxy.
 */
export function userEditData(isHuaWei: number): UserEditState {
  return {
    type: '',
    backif: 0,
    uid: 0,
    name: '',
    screenName: '',
    introduce: '',
    url: GENDER_HIDDEN,
    avatar: '',
    avatarNew: '',
    userBg: '',
    mail: '',
    phone: '',
    origScreenName: '',
    origIntroduce: '',
    origUrl: GENDER_HIDDEN,
    formReady: false,
    userLoaded: false,
    leaveConfirmed: false,
    introExpanded: false,
    introFocus: false,
    identifyConsumer: 0,
    identifyCompany: 0,
    lvrz: 0,
    lvrzName: '',
    showConsumerIdentify: DEFAULT_IDENTIFY_VISIBILITY.showConsumerIdentify,
    showCompanyIdentify: DEFAULT_IDENTIFY_VISIBILITY.showCompanyIdentify,
    isHuaWei,
    isTy: false,
    modalName: null,
    styleIndex: '',
    oldPassword: '',
    password: '',
    repassword: '',
    systemBan: '-1',
    accountStatusVisible: false,
    deleteTipsVisible: false,
    deleteUserVisible: false,
    savedLoginEnabled: false,
    qqlogin: 0,
    wxlogin: 0,
    wblogin: 0,
    loading: markRaw(createPageLoading()),
  }
}

/**
 * Types only. `guardLeave` relies on `hasUnsavedChanges` from here.
 */
export interface UserEditComputed {
  genderText: string
  hasUnsavedChanges: boolean
  introOverLineLimit: boolean
  showIdentifyCard: boolean
  hasThirdPartyLogin: boolean
  rememberMeEnabledTip: string
  rememberMeDisabledTip: string
}

/**
 * The full list of methods the groups may implement. Each group picks its names from it, so a
 * signature changed here is checked against the implementation and against calls made through
 * `this`.
 */
export interface UserEditMethods {
  // the profile
  fillFromStored(): void
  takeBaseline(): void
  loadUserStatus(full: boolean): void
  save(): void
  saveProfile(): void
  expandIntro(): void
  onIntroBlur(): void
  collapseIntro(): void
  openGenderSheet(): void
  setGender(url: string): void
  toAvatarPage(): void
  openGravatar(): void
  uploadHandOver(dataUrl: string): void
  settleIdentifyVisibility(): void
  loadIdentify(): void
  tapConsumerCard(): void
  tapCompanyCard(): void
  toUserBg(): void
  back(): void
  guardLeave(): boolean
  // the password and security modes
  changePassword(): void
  loadSecurity(): void
  readSavedLogin(): void
  loadAccountData(): void
  loadThirdPartySwitches(): void
  toggleSavedLogin(): void
  logoutForRelogin(): void
  openDeleteTips(): void
  openDeleteConfirm(): void
  confirmDelete(): void
  open(url: string): void
}

/** What a method group sees as `this`. */
export type UserEditVm = UserEditState & UserEditComputed & UserEditMethods & ComponentPublicInstance & {
  $API: typeof API
  isDark: boolean
  themeColorVars: CSSProperties
}

/**
 * `Pick` demands exactly the named methods, and `ThisType` tells the compiler what `this` is
 * inside them. It lets one group call another's methods, as the profile's `save` calls
 * `changePassword`, and has no effect at run time.
 */
export type UserEditGroup<K extends keyof UserEditMethods> = Pick<UserEditMethods, K> & ThisType<UserEditVm>
