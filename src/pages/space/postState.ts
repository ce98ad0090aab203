/**
 * State of the moment composer page, shared by the page and its method groups
 * (`postLoad`, `postSubmit`, `postMedia`, `postEditor`).
 */
import { markRaw } from 'vue'
import { createPageLoading } from '../../services/account/register'
import type { PageLoading } from '../../services/account/register'
import type { MomentKind, MomentPicture } from '../../services/space/momentCompose'
import type { MomentVideoState, PickedVideo } from '../../services/space/momentComposeVideo'
import { momentVideoState } from '../../services/space/momentComposeVideo'
import { MOMENT_TYPE } from '../../services/space/moment'
import { pagePart } from '../../app/pageParts'
import type { Rec } from '../../utils/values'

/** The forwarded moment as its card shows it. */
export interface ForwardPreview {
  id: number
  name: string
  text: string
  type: number
  pic: string
}

/** A shared article, forum post or goods as its card shows it. */
export interface SharedPreview {
  title: string
  text: string
  image: string
}

export interface PostState extends MomentVideoState {
  postType: string
  id: string | number
  type: MomentKind
  text: string
  toid: string | number
  picList: string[]
  postMediaList: MomentPicture[]
  forwardJson: ForwardPreview | null
  contentJson: Rec | null
  postJson: Rec | null
  shopJson: Rec | null
  onlyMe: boolean
  verifyLevel: number
  verifyCode: string
  kaptchaUrl: string
  modalName: string | null
  submitRequesting: boolean
  submitTapLastAt: number
  pendingSubmit: boolean
  editorFocused: boolean
  keyboardWasOpen: boolean
  toolbarWhitelist: boolean
  emojiContinuousHold: boolean
  lastKeyboardHeight: number
  /** contents handed to the editor (the edited moment's text) */
  editorHtml: string
}

/** Plain instance fields, set in `created` (nothing on screen reads them). */
export interface PostFields {
  _loading: PageLoading
  _pictureLoading: PageLoading
  _offs: (() => void)[]
  _timers: Set<ReturnType<typeof setTimeout>>
  _closed: boolean
}

export function postFields(): PostFields {
  return {
    _loading: markRaw(createPageLoading()),
    _pictureLoading: markRaw(createPageLoading()),
    _offs: [],
    _timers: new Set(),
    _closed: false,
  }
}

export function postStateData(): PostState {
  return {
    postType: 'add',
    id: 0,
    type: MOMENT_TYPE.pictures,
    text: '',
    toid: 0,
    pic: '',
    picList: [],
    postMediaList: [],
    forwardJson: null,
    contentJson: null,
    postJson: null,
    shopJson: null,
    onlyMe: false,
    verifyLevel: 0,
    verifyCode: '',
    kaptchaUrl: '',
    modalName: null,
    submitRequesting: false,
    submitTapLastAt: 0,
    pendingSubmit: false,
    ...momentVideoState(),
    editorFocused: false,
    keyboardWasOpen: false,
    toolbarWhitelist: false,
    emojiContinuousHold: false,
    lastKeyboardHeight: 0,
    editorHtml: '',
  }
}

/** What the page calls on the editor component. */
export interface EditorHandle {
  save(): void
  releaseFocus(): void
  rebindKeyboardListener(): void
  $el: { contains(n: unknown): boolean }
}

export interface PostComputed {
  editing: boolean
  kindSwitchOn: boolean
  hasVideoPreview: boolean
}

export interface PostMethods {
  // loading
  loadShared(): void
  loadForward(id: unknown): void
  loadEditedMoment(): void
  askMoment(id: unknown, done: (record: Rec) => void): void
  // submitting
  onPublishTap(): void
  onEditorSave(e: { html?: string; text?: string } | null | undefined): void
  submit(): void
  publish(): Promise<void>
  saveEdit(): Promise<void>
  checkDraft(): Record<string, unknown> | null
  waitForVideo(): Promise<boolean>
  send(payload: Record<string, unknown>, editing: boolean): void
  later(fn: () => void, ms: number): void
  reloadCode(): void
  hideModal(): void
  // media
  addPictures(): void
  uploadPictures(paths: string[]): void
  onStripChange(list: MomentPicture[]): void
  syncPicList(): void
  chooseVideo(): void
  startVideoUpload(picked: PickedVideo): Promise<void>
  removeVideo(): Promise<void>
  onTranscodeUpdate(u: unknown): void
  openKindSheet(): void
  switchKind(next: MomentKind): Promise<void>
  // the editor, the keyboard and the page's own listeners
  mountComposer(): void
  closeComposer(): void
  editor(): EditorHandle | null
  editorText(e: { html?: string; text?: string } | null | undefined): string
  setEditorText(text: string): void
  onEditorFocus(): void
  onEmojiHold(on: boolean): void
  onKeyboardHeight(h: unknown): void
  onToolbarTap(): void
  onPanelToKeyboard(): void
  onPageTap(e: Event): void
  blurEditor(): void
}

export type PostVm = PostState & PostFields & PostComputed & PostMethods

/** a method group of the composer: `this` is the whole page */
export const postPart = pagePart<PostVm>()
