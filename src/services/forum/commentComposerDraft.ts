/** A comment draft as the composer gives it out and takes it back; the store is `comments.ts`. */
import { toNumber } from '../../utils/values'
import type { CommentDraft } from './comments'
import { COMMENT_PLACEHOLDER } from './commentComposer'

/** A draft with every field read: pictures joined by "||", the placeholder for a missing title. */
export interface ComposerDraft {
  text: string
  pic: string
  replyToid: number
  coTitle: string
}

export function composerDraftOf(draft: CommentDraft): ComposerDraft {
  const pic = Array.isArray(draft.pic) ? draft.pic.filter((p) => typeof p === 'string' && p).join('||') : typeof draft.pic === 'string' ? draft.pic : ''
  return {
    text: typeof draft.text === 'string' ? draft.text : '',
    pic,
    replyToid: toNumber(draft.replyToid) || 0,
    coTitle: typeof draft.coTitle === 'string' && draft.coTitle ? draft.coTitle : COMMENT_PLACEHOLDER,
  }
}

/** The draft the composer exports: its plain text, pictures, target and title, none missing. */
export function exportedCommentDraft(text: string, pic: string, replyToid: number, coTitle: string): CommentDraft {
  return { text, pic: pic || '', replyToid: replyToid || 0, coTitle: coTitle || '' }
}
