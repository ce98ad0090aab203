/** The article editor's state and the types its method groups share. */
import type { FailedLoad } from '../../utils/loadState'
import type { EmojiItem } from '../../utils/markup/emoji'
import { emojiPacks } from '../../static/emoji'
import { editorFocusData } from '../../services/forum/postComposeFocus'
import type { EditorFocusState } from '../../services/forum/postComposeFocus'
import type { EditorTag } from '../../services/article/articleEditor'

export interface GoodsItem {
  id: number | string
  cid: number | string
  title: string
  imgurl: string
  price: number
}

export interface ArticlePostState extends EditorFocusState {
  type: 'add' | 'edit'
  cid: number
  draft: number
  isSpace: boolean
  uid: string
  name: string
  formData: Record<string, unknown>
  title: string
  /** the editor's HTML at its last save */
  content: string
  /** what the editor shows: a loaded article, a picture added */
  editorHtml: string
  /** the plain-text field, its preview copy and the insertion point (-1: none) */
  text: string
  textRead: string
  cursor: number
  isText: number
  isShow: boolean
  category: string
  categoryText: string
  categories: { mid: number | string; name: string }[]
  /** mids the tag picker page left */
  tag: string
  tagList: EditorTag[]
  curTag: EditorTag[]
  tagsText: string
  tagYes: boolean
  shopList: GoodsItem[]
  shopID: number | string
  shopVisible: boolean
  isOwO: boolean
  owoList: EmojiItem[]
  OwOtype: string
  modelVisible: boolean
  /** "category", "tag", "title", "xss" or none */
  modalName: string
  /** the article to edit has filled the page */
  isLoading: boolean
  loadFail: FailedLoad | null
  loadFailText: string
  /** a send is on its way: further taps do nothing */
  submitting: boolean
  /** pictures still uploading into the body */
  uploading: number
  externalMediaMode: boolean
}

export function articlePostData(): ArticlePostState {
  return {
    ...editorFocusData(),
    type: 'add',
    cid: 0,
    draft: 0,
    isSpace: false,
    uid: '',
    name: '',
    formData: {},
    title: '',
    content: '',
    editorHtml: '',
    text: '',
    textRead: '',
    cursor: -1,
    isText: 0,
    isShow: false,
    category: '',
    categoryText: '',
    categories: [],
    tag: '',
    tagList: [],
    curTag: [],
    tagsText: '',
    tagYes: false,
    shopList: [],
    shopID: -1,
    shopVisible: false,
    isOwO: false,
    owoList: emojiPacks.paopao?.container ?? [],
    OwOtype: 'paopao',
    modelVisible: true,
    modalName: '',
    isLoading: false,
    loadFail: null,
    loadFailText: '',
    submitting: false,
    uploading: 0,
    externalMediaMode: true,
  }
}

type Timer = ReturnType<typeof setTimeout>

/** Plain instance fields (nothing on screen reads them). */
export interface ArticlePostFields {
  _timers: Set<Timer>
  _uploads: Set<Promise<void>>
  _loadingUp: boolean
  _unloaded: boolean
  /** how many more times the edit load waits for the tag list */
  _tagWaitsLeft: number
  /** the editor's own HTML at its last save (emoji as pictures) */
  _lastEditorHtml: string
}

export function articlePostFields(): ArticlePostFields {
  return { _timers: new Set(), _uploads: new Set(), _loadingUp: false, _unloaded: false, _tagWaitsLeft: 0, _lastEditorHtml: '' }
}

/** What the method groups use of the component beside state. */
export interface ArticlePostSide {
  $nextTick(cb?: () => void): Promise<void>
  $api: import('../../services/api/client').ApiClient
  editor(): ArticleEditorApi | null
}

export interface ArticleEditorApi {
  save(): void
  releaseFocus(): void
  rebindKeyboardListener(): void
}

export type ArticlePostVm = ArticlePostState & ArticlePostFields & ArticlePostSide
  & import('./articlePostLoad').LoadMethods
  & import('./articlePostSend').SendMethods
  & import('./articlePostText').TextMethods
  & import('./composerFocus').EditorFocusMethods
  & import('./composerBusy').BusyMethods
