/**
 * The one-user manage forms: the role check, the user they act on (from the query, or handed
 * over by the picker and dropped on leave), the page background, the back way and the one
 * write they send for that user.
 */
import { defineComponent } from 'vue'
import type { CSSProperties } from 'vue'
import { navigateBackOrHome, navigateTo } from '../../../app/nav'
import { usePlatform } from '../../../platform'
import { readKey } from '../../../utils/storage'
import { toText } from '../../../utils/values'
import type { ManageGuardKind } from '../../../services/access/guards'
import { loadUserName } from '../../../services/admin/calls'
import { manageWriteBusy, runManageWrite, type ManageWrite } from '../../../services/admin/manageList'
import { forgetPickedUser, PICKED_NAME_KEY, PICKER_URL, takePickedUid } from '../../../services/admin/users'
import { manageAccess } from '../manageAccess'

export interface UserFormState {
  toid: string
  targetName: string
  /** 1: the user came in the query and stays */
  pageType: number
  /** 1 from the tap until the answer: the button looks off (the write guard keeps the second tap) */
  sending: boolean
}

export function userFormState(): UserFormState {
  return { toid: '', targetName: '', pageType: 0, sending: false }
}

/** `fixedUser`: a `uid` in the query is the user, and the picker does not open. */
export function manageUserFormPage(guard: ManageGuardKind, o: { fixedUser?: boolean } = {}) {
  return defineComponent({
    mixins: [manageAccess(guard)],
    data(): UserFormState {
      return userFormState()
    },
    computed: {
      rootStyle(): CSSProperties {
        return { ...this.themeColorVars, background: this.pageBackground }
      },
    },
    onLoad(query) {
      const uid = toText(query.uid)
      if (o.fixedUser && uid && this.granted) {
        this.toid = uid
        this.pageType = 1
        this.loadTargetName()
      }
    },
    onHide() {
      forgetPickedUser()
    },
    onUnload() {
      forgetPickedUser()
    },
    methods: {
      back() {
        void navigateBackOrHome()
      },
      /** Takes a user left by the picker; `keep` leaves the key until the page is hidden. */
      receivePicked(keep = false): void {
        const uid = takePickedUid(keep)
        if (uid === '') return
        this.toid = uid
        this.targetName = readKey(PICKED_NAME_KEY)
        if (!this.targetName) this.loadTargetName()
      },
      loadTargetName(): void {
        const uid = this.toid
        if (!uid) return
        loadUserName(this.$api, uid, (name) => {
          if (this.toid === uid && name) this.targetName = name
        })
      },
      toUser(): void {
        void navigateTo({ url: PICKER_URL })
      },
      formToast(title: string): void {
        usePlatform().feedback.showToast({ title, icon: 'none', duration: 1000, position: 'bottom' })
      },
      /** The user's name as the questions name them. */
      targetLabel(): string {
        return this.targetName || 'UID ' + this.toid
      },
      /**
       * A tap may send: nothing while the same write is asked or on its way, the form toast
       * while the form is not complete.
       */
      canSend(ep: { name: string }, complete: boolean): boolean {
        if (manageWriteBusy(this.$api, ep)) return false
        if (!complete) {
          this.formToast('请完成表单输入')
          return false
        }
        return true
      },
      /** Sends the form's write; the button looks off until the answer, or the no. */
      sendForUser<Req>(w: Omit<ManageWrite<Req>, 'client' | 'onEnd' | 'onCancel'>): void {
        this.sending = true
        const done = () => { this.sending = false }
        runManageWrite({ ...w, client: this.$api, onEnd: done, onCancel: done })
      },
    },
  })
}
