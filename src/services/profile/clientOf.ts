/**
 * Functions of this area that pages elsewhere call still take the request helper those
 * pages hand over (`this.$Net`); it is wrapped in a client, so the call ends with the page.
 */
import type { NetHelper } from '../../utils/request'
import { createApiClient } from '../api/client'
import type { ApiClient } from '../api/client'

export function clientOf(via: ApiClient | NetHelper): ApiClient {
  return 'call' in via ? via : createApiClient(via)
}
