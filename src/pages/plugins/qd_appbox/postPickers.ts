/** The category and tag pickers of the publish page: paging, search, the working copy and the limits. */
import type { ComponentPublicInstance } from 'vue'
import { toast } from '../../../utils/feedback'
import type { ApiClient } from '../../../services/api/client'
import { APPBOX_NETWORK_ERROR, fetchSortList } from '../../../services/appBox/api'
import type { AppSortEntry } from '../../../services/appBox/records'
import { MAX_SORTS, MAX_TABS, toggleChosen } from '../../../services/appBox/publish'

export type PickerKind = 'sort' | 'tab'

/**
 * `sorts` and `tabs` are the form's choices, `working` is the copy edited while a picker is open.
 * `entries` collects the entries met per kind so that ids can be shown by name, while `pickerList`
 * holds only the current search result.
 */
export interface PickerState {
  sorts: number[]
  tabs: number[]
  picker: '' | PickerKind
  working: number[]
  entries: Record<PickerKind, AppSortEntry[]>
  pickerList: AppSortEntry[]
  pickerPage: number
  pickerSearch: string
  pickerLoading: boolean
}

export function pickerData(): PickerState {
  return { sorts: [], tabs: [], picker: '', working: [], entries: { sort: [], tab: [] }, pickerList: [], pickerPage: 1, pickerSearch: '', pickerLoading: false }
}

type PickerVm = PickerState & ComponentPublicInstance & { $api: ApiClient; loadPickerPage(page: number): void; rememberEntries(kind: PickerKind, list: AppSortEntry[]): void }

/**
 * The 3 and 10 in the texts are plain literals, so changing MAX_SORTS or MAX_TABS means changing
 * the text as well.
 */
const limitOf = (k: PickerKind) => (k === 'sort' ? { max: MAX_SORTS, text: '最多选择3个分区' } : { max: MAX_TABS, text: '最多选择10个标签' })

export const pickerMethods = {
  openPicker(this: PickerVm, kind: PickerKind) {
    this.picker = kind
    // A copy, so that toggling in the picker leaves the form alone until confirmPicker.
    this.working = [...(kind === 'sort' ? this.sorts : this.tabs)]
    this.pickerPage = 1
    this.pickerList = []
    this.loadPickerPage(1)
  },
  loadPickerPage(this: PickerVm, page: number) {
    // Kept for the callback: the picker may be closed when the answer arrives, and the names must
    // still be filed under the kind that was asked for.
    const kind = this.picker
    if (!kind) return
    this.pickerLoading = true
    const params: { getsort_order: string; getsort_page: number; getsort_limit: number; getsort_search?: string } = { getsort_order: kind, getsort_page: page, getsort_limit: 30 }
    if (this.pickerSearch) params.getsort_search = this.pickerSearch
    const sent = fetchSortList(this.$api, params, (o) => {
      this.pickerLoading = false
      if (o.kind === 'unreachable') return toast(APPBOX_NETWORK_ERROR)
      if (o.kind !== 'ok') return
      const list = o.data
      // Page 1 replaces the list even when it is empty. Later pages are appended, and the counter
      // moves only when they bring something, so after an empty or failed page morePicker asks for
      // the same page again.
      if (page === 1) this.pickerList = list
      else if (list.length) {
        this.pickerList = [...this.pickerList, ...list]
        this.pickerPage = page
      }
      this.rememberEntries(kind, list)
    })
    if (!sent) this.pickerLoading = false
  },
  rememberEntries(this: PickerVm, kind: PickerKind, list: AppSortEntry[]) {
    const known = this.entries[kind]
    // `known` grows during the loop, so an id repeated within one answer is also stored once; the
    // first entry seen for an id wins.
    for (const e of list) if (!known.some((k) => k.id === e.id)) known.push(e)
  },
  searchPicker(this: PickerVm) {
    this.pickerList = []
    this.pickerPage = 1
    this.loadPickerPage(1)
  },
  morePicker(this: PickerVm) {
    // The counter moves only with the answer, so a second call during a load would request the
    // same page and append it twice.
    if (this.pickerLoading) return
    this.loadPickerPage(this.pickerPage + 1)
  },
  toggleWorking(this: PickerVm, id: number) {
    if (!this.picker) return
    const lim = limitOf(this.picker)
    // toggleChosen edits the array in place; a false result is taken as the limit being reached.
    if (!toggleChosen(this.working, id, lim.max)) toast(lim.text)
  },
  confirmPicker(this: PickerVm) {
    const kind = this.picker
    if (!kind) return
    if (kind === 'sort') {
      // Copied again, so the form does not share an array with the picker.
      this.sorts = [...this.working]
      toast('已选择' + this.sorts.length + '个分区')
    } else this.tabs = [...this.working]
    this.picker = ''
    this.pickerSearch = ''
  },
  closePicker(this: PickerVm) {
    this.picker = ''
    this.working = []
    this.pickerSearch = ''
  },
  toggleChosenOnForm(this: PickerVm, kind: PickerKind, id: number) {
    const lim = limitOf(kind)
    if (!toggleChosen(kind === 'sort' ? this.sorts : this.tabs, id, lim.max)) toast(lim.text)
  },
  entryName(this: PickerVm, kind: PickerKind, id: number): string {
    // The fallback is built before ?? applies: an unknown tag with id 12 reads '标签12'.
    return this.entries[kind].find((e) => e.id === id)?.name ?? (kind === 'sort' ? '分类' : '标签') + id
  },
  /** Names of chosen ids the pickers never showed are fetched one by one. */
  fetchMissingEntries(this: PickerVm, kind: PickerKind) {
    for (const id of kind === 'sort' ? this.sorts : this.tabs) {
      if (this.entries[kind].some((e) => e.id === id)) continue
      fetchSortList(this.$api, { getsort_order: kind, getsort_page: 1, getsort_limit: 1, getsort_id: id }, (o) => {
        // Filtered by id, so an answer carrying some other entry adds nothing.
        if (o.kind === 'ok') this.rememberEntries(kind, o.data.filter((e) => e.id === id))
      })
    }
  },
}
