import type { DemoRequest } from './types.ts'

export const TEST_ORIGIN = 'http://demo.test'

/** A call as the server hands it to a handler (fields in the query unless told), for handler tests. */
export function demoRequest(fields: Record<string, string> = {}, over: Partial<DemoRequest> = {}): DemoRequest {
  return { method: 'GET', base: 'api', path: '', query: fields, body: {}, fields, files: [], headers: {}, origin: TEST_ORIGIN, ...over }
}
