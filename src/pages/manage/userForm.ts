/** What the one-user manage forms share: the user they act on, the picker hand-over and the form toast. */
import type { ComponentPublicInstance } from 'vue'
import { navigateTo } from '../../app/nav'
import { usePlatform } from '../../platform'
import { readKey } from '../../utils/storage'
import { PICKED_NAME_KEY, PICKER_URL, takePickedUid } from '../../services/admin/users'
import { loadUserName } from '../../services/admin/calls'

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

type Vm = UserFormState & ComponentPublicInstance & {
  loadTargetName(): void
}

export const userFormMethods = {
  /** Takes a user left by the picker; `keep` leaves the key until the page is hidden. */
  receivePicked(this: Vm, keep = false): void {
    const uid = takePickedUid(keep)
    if (uid === '') return
    this.toid = uid
    this.targetName = readKey(PICKED_NAME_KEY)
    if (!this.targetName) this.loadTargetName()
  },
  loadTargetName(this: Vm): void {
    const uid = this.toid
    if (!uid) return
    loadUserName(this.$api, uid, (name) => {
      if (this.toid === uid && name) this.targetName = name
    })
  },
  toUser(this: Vm): void {
    void navigateTo({ url: PICKER_URL })
  },
  formToast(title: string): void {
    usePlatform().feedback.showToast({ title, icon: 'none', duration: 1000, position: 'bottom' })
  },
}
