/** The comment composer panel's methods, gathered from their groups. */
import { startMethods } from './commentComposerState'
import { keyboardMethods } from './commentComposerKeyboard'
import { focusMethods } from './commentComposerFocus'
import { toolMethods } from './commentComposerTools'
import { contentMethods } from './commentComposerContent'
import { sendMethods } from './commentComposerSend'
import type { CommentComposerMethods, CommentComposerVm } from './commentComposerTypes'

/**
 * All groups land in one object, so a method reaches the others through `this` whichever group it
 * comes from. If two groups ever held the same name, the one spread later would win.
 */
export const commentComposerMethods: CommentComposerMethods & ThisType<CommentComposerVm> = {
  ...startMethods,
  ...keyboardMethods,
  ...focusMethods,
  ...toolMethods,
  ...contentMethods,
  ...sendMethods,
}
