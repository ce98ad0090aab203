/**
 * What the pages that list the viewer's conversations share: the viewer read on each show, the
 * list shown and the one last seen, why it did not load, the props every row of it gets, and
 * opening a row.
 */
import { defineComponent, markRaw } from 'vue'
import type { CSSProperties } from 'vue'
import { getStoredUser, hasToken, session } from '../../../utils/session'
import { toNumber } from '../../../utils/values'
import { toast } from '../../../utils/feedback'
import { getEmojiTextList } from '../../../utils/markup/emoji'
import type { EmojiItem } from '../../../utils/markup/emoji'
import { getChatTransferSparkConfigSync, loadChatTransferSparkConfig } from '../../../services/chat/transferSparkConfig'
import type { ChatTransferSparkConfig } from '../../../services/chat/transferSparkConfig'
import { loadConversations, markNewActivity, openConversation, storeConversations } from '../../../services/chat/conversations'
import type { Conversation } from '../../../services/chat/conversations'
import { loadFailureView } from '../../../utils/loadState'
import type { FailedLoad, LoadFailureView } from '../../../utils/loadState'
import { inboxPolling } from './inboxPolling'

/** The props of `ConversationRow` that come from the page rather than the row. */
export interface RowContext {
  viewerUid: number
  emoji: readonly EmojiItem[]
  isDark: boolean
  cfg: ChatTransferSparkConfig
}

export const conversationListPage = defineComponent({
  mixins: [inboxPolling],
  data() {
    return {
      chatList: [] as Conversation[],
      oldChatList: [] as Conversation[],
      page: 1,
      uid: 0,
      isLoading: 0,
      /** the list did not load and none was shown yet: said in place of the list */
      listFailure: null as FailedLoad | null,
      /** a list was answered once: a failed poll after it keeps what is shown */
      listLoaded: false,
      owoList: markRaw(getEmojiTextList()),
      transferSparkCfg: getChatTransferSparkConfigSync(),
    }
  },
  computed: {
    rootStyle(): CSSProperties {
      return { ...this.themeColorVars, background: this.pageBackground }
    },
    signedIn(): boolean {
      return session.signedIn
    },
    rowContext(): RowContext {
      return { viewerUid: this.uid, emoji: this.owoList, isDark: this.isDark, cfg: this.transferSparkCfg }
    },
    listFailView(): LoadFailureView {
      return loadFailureView(this.listFailure)
    },
  },
  methods: {
    followSparkCfg(): void {
      loadChatTransferSparkConfig((cfg) => {
        this.transferSparkCfg = cfg
      }, this)
    },
    /** Back to page 1 with the stored viewer; true when signed in. */
    readViewer(): boolean {
      this.page = 1
      const user = getStoredUser()
      if (user) this.uid = toNumber(user.uid)
      return hasToken()
    },
    /** False, with the login toast, while signed out. */
    requireSignIn(): boolean {
      if (hasToken()) return true
      toast('请先登录', 1000)
      return false
    },
    /** One fetch of the list: `loaded` gets an answered list; `settled` runs after any answer. */
    fetchChats(which: 'myChat' | 'allChat', loaded: (items: Conversation[]) => void, settled?: () => void): void {
      if (!this.requireSignIn()) return
      loadConversations(this.$api, which, (s) => {
        if (s.kind === 'loaded') {
          this.listLoaded = true
          this.listFailure = null
          loaded(s.data)
        } else if (!this.listLoaded) {
          this.listFailure = s
        }
        settled?.()
      })
    },
    /** Shows a fetched list with what arrived since the one last seen marked, and stores it under `key`. */
    showMarked(items: readonly Conversation[], key: string): void {
      const marked = markNewActivity(items, this.oldChatList)
      this.chatList = marked
      this.oldChatList = marked
      storeConversations(key, marked)
    },
    openChat(c: Conversation, key: string, group: boolean): void {
      this.stopPoll()
      const list = openConversation(this.chatList, c, key, group)
      this.chatList = list
      this.oldChatList = list
    },
  },
})
