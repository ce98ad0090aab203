/**
 * Callers outside the chat area may still hand in a request helper (a component's page net):
 * it becomes a client over that helper, so its calls still end with their owner.
 */
import { createApiClient } from '../api/client'
import type { ApiClient } from '../api/client'
import type { NetHelper } from '../../utils/request'

export type ClientLike = ApiClient | NetHelper

export function clientOf(given: ClientLike): ApiClient {
  return typeof (given as ApiClient).call === 'function' ? (given as ApiClient) : createApiClient(given as NetHelper)
}
