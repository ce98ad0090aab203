/**
 * Addresses the browser opens with the session's token in their query (the web backend's
 * login, a sheet download): no request of the client carries them, so the token is added here
 * as a request's would be.
 */
import { encodeForm, joinQuery } from '../../platform/formEncoding'
import { withToken } from '../api/client'

export function sessionLink(url: string, fields: Record<string, string> = {}): string {
  const signed = withToken(fields, 'token')
  return joinQuery(url, typeof signed === 'string' ? signed : encodeForm(signed))
}
