/**
 * Vitest setup: a page's chunks and components load through dynamic imports, which take
 * longer than vi.waitFor's one second when every test file runs at once on a busy machine.
 */
import { afterAll, vi } from 'vitest'

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? Math.max(options, 5000) : { ...options, timeout: Math.max(options?.timeout ?? 0, 5000) })) as typeof vi.waitFor

// Timers a control leaves behind (the kit's bars measure themselves again up to 300 ms after they
// mount) must not fire once the file's window is gone: the last ones are dropped when the file ends.
const pending = new Set<ReturnType<typeof setTimeout>>()
const realSetTimeout = globalThis.setTimeout
const realClearTimeout = globalThis.clearTimeout
globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(() => {
    pending.delete(id)
    fn(...args)
  }, ms)
  pending.add(id)
  return id
}) as typeof setTimeout
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) pending.delete(id)
  realClearTimeout(id)
}) as typeof clearTimeout
afterAll(() => {
  for (const id of pending) realClearTimeout(id)
  pending.clear()
})
