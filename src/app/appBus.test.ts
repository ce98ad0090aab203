/*
 * Checks the event bus: delivery order, isolation of a throwing listener, exact removal, and
 * typing by the event map. The bus is shared by all cases, so its listeners are cleared before
 * each one.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { appBus } from './appBus'

beforeEach(() => appBus.reset())

describe('appBus', () => {
  it('delivers synchronously in order, and a throwing listener does not stop the others', () => {
    const got: string[] = []
    // Silenced because the bus reports the throwing listener; the single call proves that it was
    // logged, not swallowed.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    appBus.on('runtimeSwitchTab', (v) => got.push('a' + v))
    appBus.on('runtimeSwitchTab', () => { throw new Error('boom') })
    appBus.on('runtimeSwitchTab', (v) => got.push('c' + v))
    appBus.emit('runtimeSwitchTab', 1)
    expect(got).toEqual(['a1', 'c1'])
    expect(err).toHaveBeenCalledOnce()
  })

  it('off removes exactly the handler given, once-handlers included', () => {
    const a = vi.fn()
    const b = vi.fn()
    const o = vi.fn()
    appBus.on('goUser', a)
    appBus.on('goUser', b)
    appBus.once('goUser', o)
    appBus.off('goUser', a)
    appBus.emit('goUser')
    appBus.emit('goUser')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(2)
    expect(o).toHaveBeenCalledTimes(1)
    // The first emit already removed the earlier wrapper, so this registers a fresh one. `off`
    // finds it through `original`, and the count stays at 1.
    appBus.once('goUser', o)
    appBus.off('goUser', o)
    appBus.emit('goUser')
    expect(o).toHaveBeenCalledTimes(1)
  })

  it('requires a handler', () => {
    expect(() => appBus.on('goUser', undefined as never)).toThrow()
  })

  // Checked by the compiler: an expected error that stops occurring fails the type check.
  it('types names and payloads by the event map', () => {
    // @ts-expect-error the tab is a number
    appBus.emit('runtimeSwitchTab', '2')
    // @ts-expect-error a name outside the map
    appBus.on('goUsr', () => {})
    // @ts-expect-error a handler that wants another payload
    appBus.on('themeChange', (tab: number) => tab)
  })
})
