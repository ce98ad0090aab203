/** The post composer's state, the types its method groups share and the address they both leave to. */
import type { FailedLoad } from '../../utils/loadState'
import type { PostMediaItem } from '../../services/forum/postComposeMedia'
import { MAX_POST_MEDIA, MAX_POST_VIDEOS } from '../../services/forum/postComposeMedia'
import { UNKNOWN_SECTION } from '../../services/forum/postCompose'
import { editorFocusData } from '../../services/forum/postComposeFocus'
import type { EditorFocusState } from '../../services/forum/postComposeFocus'
import type { PageQuery } from '../../app/hooks'
import { pagePart } from '../../app/pageParts'
import type { TranscodeUpdate } from '../../utils/upload/types'
import type { LocalPostDraft } from '../../services/forum/postComposeDraft'
import type { EditorFocusMethods } from './composerFocus'
import type { BusyMethods } from './composerBusy'

export const HOME_URL = '/pages/home/index'

export interface AddPostState extends EditorFocusState {
  type: 'add' | 'edit'
  id: string
  /** 0, or the query's value when an existing draft is opened */
  draft: number
  imageOnly: boolean
  uid: string
  name: string
  title: string
  /** the editor's initial HTML (a loaded post, a restored copy) */
  text: string
  /** the body built at the editor's last save */
  content: string
  /** 0: none chosen */
  sectionid: number | string
  sectionName: string
  postMediaList: PostMediaItem[]
  maxMediaCount: number
  maxVideoCount: number
  /** the loaded post's status; 4: its video is still being transcoded */
  postStatus: number | null
  isPaid: boolean
  isPayShop: boolean
  havePay: boolean
  payId: number | string
  shopID: number | string
  externalMediaMode: boolean
  submitTapLastAt: number
  submitRequesting: boolean
  /** the post to edit has loaded */
  isLoading: boolean
  formData: Record<string, unknown>
  videoPoster: string
  /** the post to edit did not load */
  loadFail: FailedLoad | null
  loadFailText: string
}

export function addPostData(): AddPostState {
  return {
    ...editorFocusData(),
    type: 'add',
    id: '',
    draft: 0,
    imageOnly: false,
    uid: '',
    name: '',
    title: '',
    text: '',
    content: '',
    sectionid: 0,
    sectionName: UNKNOWN_SECTION,
    postMediaList: [],
    maxMediaCount: MAX_POST_MEDIA,
    maxVideoCount: MAX_POST_VIDEOS,
    postStatus: null,
    isPaid: false,
    isPayShop: false,
    havePay: false,
    payId: 0,
    shopID: -1,
    externalMediaMode: true,
    submitTapLastAt: 0,
    submitRequesting: false,
    isLoading: false,
    formData: {},
    videoPoster: '',
    loadFail: null,
    loadFailText: '',
  }
}

type Timer = ReturnType<typeof setTimeout>

/** Plain instance fields (nothing on screen reads them). */
export interface AddPostFields {
  _goBackTimer: ReturnType<typeof setInterval> | null
  /** the page was hidden once: the "goBack" poll is over for good */
  _hiddenOnce: boolean
  _timers: Set<Timer>
  /** the editor HTML of the last save, for a rebuild once media are ready */
  _lastEditorHtml: string
  /** the editor's contents as last reported, for the copy kept on the device */
  _editorHtml: string
  _draftTimer: Timer | null
  _offTranscode: (() => void) | null
  _loadingUp: boolean
  _unloaded: boolean
}

export function addPostFields(): AddPostFields {
  return {
    _goBackTimer: null, _hiddenOnce: false, _timers: new Set(), _lastEditorHtml: '', _editorHtml: '', _draftTimer: null,
    _offTranscode: null, _loadingUp: false, _unloaded: false,
  }
}

/** What the page itself gives the method groups: its two child components. */
export interface AddPostSide {
  editor(): ComposerEditorApi | null
  strip(): MediaStripApi | null
}

export interface ComposerEditorApi {
  save(): void
  externalChooseImages(count: number): void
  externalChooseVideo(): void
  releaseFocus(): void
  rebindKeyboardListener(): void
}

export interface MediaStripApi {
  initMediaDragList(): void
  removePostMedia(index: number): Promise<void>
  onMediaHostHide(): void
}

/** opening, showing and leaving (addPostLoad) */
export interface LoadMethods {
  loadPage(query: PageQuery): void
  showPage(): void
  hidePage(): void
  unloadPage(): void
  showBusy(title: string): void
  startGoBackPoll(): void
  stopGoBackPoll(): void
  getPostInfo(): void
  onPostLoadFailed(state: FailedLoad): void
  getPaidGoods(sid: unknown): void
  isback(): void
  /** true while the leave dialog decides */
  guardLeave(): boolean
  leave(): void
  toDraft(): void
  toCategory(): void
  openPaidEditor(): void
  localDraftKey(): string
  offerLocalDraft(): void
  applyLocalDraft(d: LocalPostDraft): void
  onEditorInput(html: unknown): void
  scheduleLocalDraft(): void
  saveLocalDraftNow(): void
  dropLocalDraft(): void
  hasTypedAnything(): boolean
}

export interface SendOptions {
  kind: 'post' | 'postEdit'
  payload: Record<string, unknown>
  editing: boolean
  /** the whole attempt again, once paid content is switched off */
  retry: () => void
  /** the text of an answer that says nothing */
  fallback: string
  done: (msg: string, asyncVideo: boolean) => void
}

/** sending (addPostSubmit) */
export interface SubmitMethods {
  onSave(e: { html?: unknown } | null | undefined): void
  submit(publish: boolean): void
  toastBottom(title: string): void
  toastRefusal(msg: string, noRight: boolean): void
  prepareMedia(): Promise<boolean>
  publishPost(draft: boolean): Promise<void>
  saveEdit(): Promise<void>
  sendPost(o: SendOptions): void
  askPaidOff(retry: () => void): void
  sendFailed(): void
  onPaidRowTap(): void
}

/** media and transcodes (addPostMedia) */
export interface MediaMethods {
  onUploadTap(): void
  chooseImages(): void
  chooseVideo(): void
  onExternalMedia(item: unknown): void
  /** follows the app's transcode reports until the page closes */
  watchTranscodes(): void
  onTranscodeUpdate(update: TranscodeUpdate): void
  onStripChange(list: PostMediaItem[]): void
  handleEditorBlur(): void
}

export type AddPostVm = AddPostState & AddPostFields & AddPostSide & LoadMethods & SubmitMethods & MediaMethods
  & EditorFocusMethods & BusyMethods

/** a method group of the composer: `this` is the whole page */
export const addPostPart = pagePart<AddPostVm>()
