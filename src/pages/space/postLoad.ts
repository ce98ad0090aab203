/**
 * What the moment composer loads: the shared article or forum post, the forwarded moment and
 * the moment being edited. Failures are quiet: the card or the form stays empty.
 */
import { isRecord, toNumber, toText } from '../../utils/values'
import type { Rec } from '../../utils/values'
import { MOMENT_TYPE } from '../../services/space/moment'
import { picturesOfValue, storedTextToLines } from '../../services/space/momentCompose'
import { fetchComposerMoment, fetchSharedArticle, fetchSharedPost } from '../../services/space/momentShared'
import { usePlatform } from '../../platform'
import { postPart } from './postState'
import type { ForwardPreview } from './postState'

/**
 * The record's own username wins over the name inside userJson. A userJson that isn't a record
 * counts as empty, so the name then rests on username alone.
 */
function forwardPreview(r: Rec): ForwardPreview {
  const user = isRecord(r.userJson) ? r.userJson : {}
  return {
    id: toNumber(r.id),
    name: toText(r.username) || toText(user.name),
    text: toText(r.text),
    type: toNumber(r.type),
    pic: toText(r.pic),
  }
}

export const loadMethods = postPart({
  // Only the forum post type has its own request; every other type asks for an article, so the
  // type must be set before this runs.
  loadShared() {
    const toid = this.toid
    if (this.type === MOMENT_TYPE.post) {
      fetchSharedPost(this.$api, toid, (r) => { this.postJson = r })
      return
    }
    fetchSharedArticle(this.$api, toid, (r) => { this.contentJson = r })
  },

  askMoment(id, done) {
    fetchComposerMoment(this.$api, id, done)
  },

  loadForward(id) {
    this.askMoment(id, (r) => {
      this.forwardJson = forwardPreview(r)
      // The target becomes the id of the moment that answered, as a number, whatever form the id
      // was asked in.
      this.toid = toNumber(r.id)
    })
  },

  loadEditedMoment() {
    this.askMoment(this.id, (r) => {
      // An answer whose id converts to 0 keeps the id the page already has. The type is set next
      // because the branches below choose by it.
      this.id = toNumber(r.id) || this.id
      this.type = toNumber(r.type)
      this.onlyMe = toNumber(r.onlyMe) === 1
      this.text = storedTextToLines(r.text)
      this.toid = toNumber(r.toid)
      const pic = toText(r.pic)
      if (pic) {
        this.pic = pic
        if (this.type === MOMENT_TYPE.pictures) {
          this.postMediaList = picturesOfValue(pic, usePlatform().system.now())
          // Derived from the media list just built, so both hold the same addresses in the same
          // order.
          this.picList = this.postMediaList.map((p) => p.url)
        }
      }
      if (this.type === MOMENT_TYPE.article && isRecord(r.contentJson)) this.contentJson = r.contentJson
      if (this.type === MOMENT_TYPE.goods && isRecord(r.shopJson)) this.shopJson = r.shopJson
      if (this.type === MOMENT_TYPE.post && isRecord(r.postJson)) this.postJson = r.postJson
      // The toid set above names the forwarded moment; its own answer arrives later and fills the
      // card.
      if (this.type === MOMENT_TYPE.forward) this.loadForward(this.toid)
      this.setEditorText(this.text)
    })
  },
})
