/**
 * What the four user list pages share: paged loading with a load-more footer, pull-down
 * refresh, the failure screen in place of a first page that did not load, and the way to a
 * row's profile.
 */
import { defineComponent, h } from 'vue'
import type { CSSProperties } from 'vue'
import { definePage } from '../../app/definePage'
import { navigateTo, navigateBackOrHome, stopPullDownRefresh } from '../../app/nav'
import { getUid } from '../../utils/session'
import { toast } from '../../utils/feedback'
import { loadFailureView } from '../../utils/loadState'
import type { FailedLoad, LoadFailureView } from '../../utils/loadState'
import { requestUserListPage, USER_LIST_PAGE_SIZE } from '../../services/profile/userLists'
import type { RowOf, UserListKind } from '../../services/profile/userLists'
import { avatarStyle, profileUrl } from '../forum/userRow'
import UserListView from './components/userListView.vue'

export const EMPTY_TEXT = '暂时没有数据'
export const MORE_TEXT = '加载更多'
export const LOADING_MORE_TEXT = '正在加载中...'
export const NO_MORE_TEXT = '没有更多了'

export type Styled<R> = R & { style: CSSProperties }
/** A row of any of the lists, as the page holds it. */
export type ListRow = Styled<RowOf<UserListKind>>

/** The row with its avatar as a background picture. */
function styled(kind: UserListKind, row: RowOf<UserListKind>): ListRow {
  const r = row as { avatar?: string; userJson?: { avatar?: string } }
  return { ...row, style: avatarStyle(kind === 'all' ? r.avatar : r.userJson?.avatar) }
}

export function userListPage<K extends UserListKind>(kind: K) {
  return defineComponent({
    data() {
      return {
        uid: '',
        userList: [] as ListRow[],
        page: 1,
        moreText: MORE_TEXT,
        /** 0 while the first load runs, then 1 */
        isLoading: 0,
        /** a load-more is on its way */
        isLoad: 0,
        /** the first page did not load and no rows are shown */
        failure: null as FailedLoad | null,
      }
    },
    computed: {
      failView(): LoadFailureView {
        return loadFailureView(this.failure, EMPTY_TEXT)
      },
    },
    onPullDownRefresh() {
      this.loadList(false, () => stopPullDownRefresh())
    },
    onReachBottom() {
      if (this.userList.length && this.moreText === MORE_TEXT) this.loadMore()
    },
    methods: {
      loadList(isMore: boolean, done?: () => void) {
        const page = isMore ? this.page + 1 : 1
        requestUserListPage(this.$api, kind, { uid: this.uid, page }, (state) => {
          this.isLoad = 0
          this.isLoading = 1
          if (state.kind === 'loaded') {
            const rows: ListRow[] = state.data.map((r) => styled(kind, r))
            this.failure = null
            this.userList = isMore ? [...this.userList, ...rows] : rows
            this.page = page
            this.moreText = rows.length < USER_LIST_PAGE_SIZE ? NO_MORE_TEXT : MORE_TEXT
          } else {
            this.moreText = MORE_TEXT
            // rows on screen stay; with none, the failure takes their place
            if (!this.userList.length) this.failure = state
            else toast(loadFailureView(state, EMPTY_TEXT).text)
          }
          done?.()
        })
      },
      loadMore() {
        if (this.isLoad === 1 || this.moreText === NO_MORE_TEXT) return
        this.isLoad = 1
        this.moreText = LOADING_MORE_TEXT
        this.loadList(true)
      },
      retry() {
        this.failure = null
        this.isLoading = 0
        this.loadList(false)
      },
      toProfile(uid: unknown) {
        const url = profileUrl(uid)
        if (url) void navigateTo({ url })
      },
      back() {
        void navigateBackOrHome()
      },
    },
  })
}

/** The list is the signed-in user's own. */
export function isOwnList(uid: string): boolean {
  const own = getUid()
  return own !== '' && own === uid
}

const VARIANT = { follow: 'follow', fan: 'follow', all: 'all', ban: 'ban' } as const

/**
 * A list page: the follow and fan lists (with `uid`, the own one offering the privacy
 * settings) and the two site-wide lists, whose empty text shows while the first load runs.
 */
export function defineUserListPage(kind: UserListKind, o: { name: string; title: string }) {
  const ofOneUser = kind === 'follow' || kind === 'fan'
  return definePage({
    name: o.name,
    mixins: [userListPage(kind)],
    computed: {
      rootStyle(): CSSProperties {
        return { ...this.themeColorVars, background: this.pageBackground }
      },
      showPrivacyBtn(): boolean {
        return ofOneUser && isOwnList(this.uid)
      },
    },
    onLoad(query) {
      if (ofOneUser) this.uid = query.uid ?? ''
      this.loadList(false)
    },
    methods: {
      toPrivacy() {
        void navigateTo({ url: '/pages/user/socialPrivacy' })
      },
    },
    render() {
      return h(UserListView, {
        variant: VARIANT[kind],
        title: o.title,
        emptyWhileLoading: !ofOneUser,
        style: this.rootStyle,
        rows: this.userList,
        isLoading: this.isLoading,
        moreText: this.moreText,
        failure: this.failure,
        failText: this.failView.text,
        failAction: this.failView.action,
        showPrivacyBtn: this.showPrivacyBtn,
        statusBarHeight: this.statusBarHeight,
        navBarHeight: this.navBarHeight,
        background: this.pageBackground,
        isDark: this.isDark,
        onBack: () => this.back(),
        onOpen: (uid: unknown) => this.toProfile(uid),
        onMore: () => this.loadMore(),
        onRetry: () => this.retry(),
        onPrivacy: () => this.toPrivacy(),
      })
    },
  })
}
