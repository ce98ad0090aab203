/**
 * Folding of a comment item's text and of the quoted text it answers: four lines while
 * folded, measured 80 ms after the item shows (and after it shows another comment), and the
 * stored heights change only when they differ by more than 1 px, so items do not re-render in
 * a loop. The host has an `item` prop and a `foldTargets()` method naming the element ids
 * to measure (null: not measured).
 */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import { usePlatform } from '../../platform'

/** four lines of 28rpx text at line height 1.6 */
export const FOLDED_RPX = 179
const MEASURE_DELAY_MS = 80
/** a text must be this much taller than the fold to fold */
const OVERFLOW_SLACK_PX = 2

export interface FoldTargets {
  main: string | null
  parent: string | null
}

interface FoldHost {
  foldTargets(): FoldTargets
}

export const commentFoldMixin = defineComponent({
  data() {
    return {
      commentTextExpanded: false,
      parentTextExpanded: false,
      commentOverflow: false,
      parentOverflow: false,
      commentFullHeight: 0,
      parentFullHeight: 0,
      foldTimer: null as ReturnType<typeof setTimeout> | null,
    }
  },
  computed: {
    commentCollapsedHeightPx(): number {
      return Math.round(usePlatform().system.rpxToPx(FOLDED_RPX))
    },
    commentTextStyle(): CSSProperties {
      return this.foldStyle(this.commentTextExpanded, this.commentFullHeight)
    },
    parentTextStyle(): CSSProperties {
      return this.foldStyle(this.parentTextExpanded, this.parentFullHeight)
    },
  },
  watch: {
    'item.id'() {
      this.resetFold()
    },
    'item.text'() {
      this.resetFold()
    },
  },
  mounted() {
    this.scheduleMeasure()
  },
  beforeUnmount() {
    if (this.foldTimer !== null) clearTimeout(this.foldTimer)
    this.foldTimer = null
  },
  methods: {
    foldStyle(expanded: boolean, full: number): CSSProperties {
      const folded = this.commentCollapsedHeightPx
      return { maxHeight: (expanded ? Math.max(full, folded) : folded) + 'px', transition: 'max-height 350ms ease' }
    },
    /** Another comment in this item: both texts fold again and are measured afresh. */
    resetFold() {
      this.commentTextExpanded = false
      this.parentTextExpanded = false
      this.commentOverflow = false
      this.parentOverflow = false
      this.commentFullHeight = 0
      this.parentFullHeight = 0
      this.scheduleMeasure()
    },
    scheduleMeasure() {
      if (this.foldTimer !== null) clearTimeout(this.foldTimer)
      this.foldTimer = setTimeout(() => {
        this.foldTimer = null
        this.measureText()
      }, MEASURE_DELAY_MS)
    },
    measureText() {
      const dom = usePlatform().dom
      const folded = this.commentCollapsedHeightPx
      const targets = (this as unknown as FoldHost).foldTargets()
      const read = (id: string | null) => (id ? dom.queryRect(this.$el, '#' + id)?.height ?? 0 : 0)
      const main = read(targets.main)
      if (main > 0) {
        const over = main > folded + OVERFLOW_SLACK_PX
        if (Math.abs(main - this.commentFullHeight) > 1 || over !== this.commentOverflow) {
          this.commentFullHeight = main
          this.commentOverflow = over
        }
      }
      const parent = read(targets.parent)
      if (parent > 0) {
        const over = parent > folded + OVERFLOW_SLACK_PX
        if (Math.abs(parent - this.parentFullHeight) > 1 || over !== this.parentOverflow) {
          this.parentFullHeight = parent
          this.parentOverflow = over
        }
      }
    },
    toggleCommentText() {
      this.commentTextExpanded = !this.commentTextExpanded
    },
    toggleParentText() {
      this.parentTextExpanded = !this.parentTextExpanded
    },
  },
})
