/** The shapes the interaction store and its toggle share. */

export type InteractionKind = 'follow' | 'like' | 'favourite'

/** What a mark is set on: users are followed; posts, articles, moments and comments liked or kept. */
export type TargetScope = 'user' | 'post' | 'article' | 'moment' | 'comment'

export interface InteractionTarget {
  kind: InteractionKind
  scope: TargetScope
  id: unknown
}

/** One target's mark as last shown: on or off, and the count beside it where one is shown. */
export interface InteractionValue {
  on: boolean
  count?: number
}

/** How a caller shows a target: a list row, a detail page, a feed slot. */
export interface ToggleView {
  on(): boolean
  /** the count beside the mark; left out where none is shown */
  count?(): number
  /** shows a new value; `count` is given only when it moves */
  show(v: InteractionValue): void
}

/** How a tap ended: the server took it, refused it (or sent no envelope), or could not be reached. */
export type ToggleResult = 'accepted' | 'refused' | 'unreachable'

/** The toasts of fixed text, for callers that do not show the server's words on success. */
export interface FixedTexts {
  on: string
  off: string
  /** a refusal without a message of its own */
  refused: string
}

/** Callers that keep one toggle at a time for a whole list. */
export interface ToggleGroup {
  busy: boolean
}

/**
 * Where the callers differ in what the viewer sees, each as a named choice; the defaults are
 * the plain optimistic toggle.
 */
export interface ToggleOptions {
  /** a visitor gets the login hint and the login page: by the stored user record, or by the token */
  signIn?: 'record' | 'token'
  /**
   * The action only turns on (a like): a tap on a target already on, or on its way, shows this
   * text ("" for none) and sends nothing.
   */
  onceText?: string
  /** asked before turning the mark off; nothing happens unless it resolves true */
  confirmOff?: () => Promise<boolean>
  /** `now` (the default) shows the mark at the tap; `accepted` only once the server took it */
  flip?: 'now' | 'accepted'
  /** the count moves with the mark at the tap, or only once the server took it */
  count?: 'now' | 'accepted'
  /** which answers are refusals: any but the success code (the default), or only code 0 and no envelope */
  refusal?: 'notSuccess' | 'codeZero'
  /** a failed request takes the tap back (the default) or keeps it */
  unreachable?: 'undo' | 'keep'
  /**
   * The answer's toast: the server's msg as sent (the default), the msg with the lost-session
   * message read as the login hint (`mapped`), the same for refusals only, or fixed texts.
   */
  text?: 'server' | 'mapped' | 'mappedRefusals' | FixedTexts
  /** "加载中" while it runs, hidden this many ms after the end (the default 1000); false for none */
  loadingTailMs?: number | false
  /** one toggle at a time across this group */
  group?: ToggleGroup
  /** other views of the same target that take an accepted value */
  peers?: () => Iterable<ToggleView>
  /** after the end, whatever it was (a reload of the state, a menu that closes) */
  settled?: (result: ToggleResult) => void
}
