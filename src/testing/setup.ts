/**
 * Vitest setup: a page's chunks and components load through dynamic imports, which take
 * longer than vi.waitFor's one second when every test file runs at once on a busy machine.
 */
import { vi } from 'vitest'

const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback, options) =>
  waitFor(callback, typeof options === 'number' ? Math.max(options, 5000) : { ...options, timeout: Math.max(options?.timeout ?? 0, 5000) })) as typeof vi.waitFor
