/** The article editor's state and the types its method groups share. */
import type { FailedLoad } from '../../utils/loadState'
import type { EmojiItem } from '../../utils/markup/emoji'
import { emojiPacks } from '../../static/emoji'
import { editorFocusData } from '../../services/forum/postComposeFocus'
import type { EditorFocusState } from '../../services/forum/postComposeFocus'
import type { ArticleDraft, EditorTag } from '../../services/article/articleEditor'
import type { PageQuery } from '../../app/hooks'
import { pagePart } from '../../app/pageParts'
import type { EditorFocusMethods } from './composerFocus'
import type { BusyMethods } from './composerBusy'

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

/** What the page itself gives the method groups: its editor component. */
export interface ArticlePostSide {
  editor(): ArticleEditorApi | null
}

export interface ArticleEditorApi {
  save(): void
  releaseFocus(): void
  rebindKeyboardListener(): void
}

/** opening, the pickers and leaving (articlePostLoad) */
export interface LoadMethods {
  loadPage(query: PageQuery): void
  showPage(): void
  unloadPage(): void
  showBusy(title: string): void
  getInfo(): void
  onEditLoadFailed(state: FailedLoad): void
  retryEditLoad(): void
  getTaglist(): void
  searchTags(): void
  takePickedTags(): void
  toTagContents(_a: unknown, _b: unknown, index: number): void
  getCategories(): void
  openCategories(): void
  toMate(c: { mid: number | string; name: string }): void
  getShopList(): void
  setShop(): void
  toShop(id: number | string): void
  okBtn(): void
  cancleBtn(): void
  isback(): void
  /** the browser's back: true keeps the page while the leave dialog decides */
  guardLeave(): boolean
  back(): void
  showModal(name: string): void
  hideModal(): void
  toSpace(): void
  openPicker(url: string): void
}

/** sending and the body's pictures (articlePostSend) */
export interface SendMethods {
  onSave(e: { html?: unknown } | null | undefined): void
  saveEditor(): void
  submit(publish: boolean): void
  draftOf(): ArticleDraft
  /** false when a check stopped the send (its toast shown) */
  readyToSend(): Promise<boolean>
  waitForPictures(): Promise<void>
  preparePublishContent(): Promise<boolean>
  contentsAdd(isDraft: boolean): Promise<void>
  contentsUpdate(): Promise<void>
  choosePictures(): void
  uploadPictures(paths: string[]): void
  insertPicture(url: string): void
}

/** the plain-text field and its tools (articlePostText) */
export interface TextMethods {
  insetText(piece: string): void
  ToisText(active: number, e?: unknown): void
  textareaAInput(e?: unknown): void
  toBold(): void
  toItalic(): void
  toTitle(level: number): void
  toHideText(): void
  OwO(): void
  toOwO(pack: string): void
  setOwO(item: EmojiItem): void
  toIsShow(force?: boolean): void
  handleEditorBlur(): void
}

export type ArticlePostVm = ArticlePostState & ArticlePostFields & ArticlePostSide & LoadMethods & SendMethods & TextMethods
  & EditorFocusMethods & BusyMethods

/** a method group of the article editor: `this` is the whole page */
export const articlePostPart = pagePart<ArticlePostVm>()
