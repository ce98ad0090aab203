/**
 * The client of a part of a page that lives shorter or apart from it (a tab of the container,
 * a sheet): its own request helper underneath, so closing it ends what it sent, as a page's
 * calls end when the page closes.
 */
import { createPageNet } from '../../utils/request'
import { createApiClient } from '../api/client'
import type { ApiClient } from '../api/client'

export interface OwnClient extends ApiClient {
  /** in-flight calls are dropped (none of their callbacks runs) and nothing more is sent */
  close(): void
}

export function createOwnClient(): OwnClient {
  const net = createPageNet()
  const client = createApiClient(net)
  return {
    ...client,
    close() {
      client.close()
      net.close()
    },
  }
}
