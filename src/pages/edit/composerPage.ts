/**
 * What the post composer and the article editor share as pages: the themed root, the editor
 * focus and timer methods, and a life that each page's own modules carry out.
 */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import type { PageQuery } from '../../app/hooks'
import { editorFocusMethods } from './composerFocus'
import { busyMethods } from './composerBusy'

/** The steps of its life a composer page defines in its own modules. */
interface ComposerLife {
  loadPage(query: PageQuery): void
  showPage(): void
  unloadPage(): void
  /** true keeps the back press (the page asks first) */
  guardLeave(): boolean
}

const lifeHooks: ThisType<ComposerLife> & {
  onLoad(query: PageQuery): void
  onShow(): void
  onUnload(): void
  onBackPress(): boolean
} = {
  onLoad(query) {
    this.loadPage(query)
  },
  onShow() {
    this.showPage()
  },
  onUnload() {
    this.unloadPage()
  },
  onBackPress() {
    return this.guardLeave()
  },
}

export const composerPage = defineComponent({
  ...lifeHooks,
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars, background: this.pageBackground }
    },
  },
  methods: {
    ...editorFocusMethods,
    ...busyMethods,
  },
})
