/** The post composer's state and the types its method groups share. */
import type { FailedLoad } from '../../utils/loadState'
import type { PostMediaItem } from '../../services/forum/postComposeMedia'
import { MAX_POST_MEDIA, MAX_POST_VIDEOS } from '../../services/forum/postComposeMedia'
import { UNKNOWN_SECTION } from '../../services/forum/postCompose'
import { editorFocusData } from '../../services/forum/postComposeFocus'
import type { EditorFocusState } from '../../services/forum/postComposeFocus'
import type { ApiClient } from '../../services/api/client'
import type { API } from '../../utils/api'
import type { LoadMethods } from './addPostLoad'
import type { SubmitMethods } from './addPostSubmit'
import type { MediaMethods } from './addPostMedia'
import type { EditorFocusMethods } from './composerFocus'
import type { BusyMethods } from './composerBusy'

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

/** What the method groups use of the component beside state. */
export interface AddPostSide {
  $nextTick(cb?: () => void): Promise<void>
  $api: ApiClient
  $API: typeof API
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

export type AddPostVm = AddPostState & AddPostFields & AddPostSide & LoadMethods & SubmitMethods & MediaMethods
  & EditorFocusMethods & BusyMethods
