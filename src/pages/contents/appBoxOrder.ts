/** The app box's order of the apps tab, read by the search and profile pages before their first list. */
import { toast } from '../../utils/feedback'
import { PLUGIN_NETWORK_ERROR_TEXT } from '../../utils/request'
import type { ApiClient } from '../../services/api/client'
import { requestAppBoxOrder } from '../../services/search/search'

interface AppBoxOrderPage {
  $api: ApiClient
  appModOrder: number
  getSetCC(): void
}

/** Either way the page's own load follows: a missing order keeps the default one. */
export function loadAppBoxOrder(page: AppBoxOrderPage): void {
  requestAppBoxOrder(page.$api, (order) => {
    if (order !== null) page.appModOrder = order
    page.getSetCC()
  }, () => {
    toast(PLUGIN_NETWORK_ERROR_TEXT)
    page.getSetCC()
  })
}
