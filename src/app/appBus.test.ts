import { describe, it, expect, vi, beforeEach } from 'vitest'
import { appBus } from './appBus'

beforeEach(() => appBus.reset())

describe('appBus', () => {
  it('delivers synchronously in order, and a throwing listener does not stop the others', () => {
    const got: string[] = []
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    appBus.on('x', (v) => got.push('a' + v))
    appBus.on('x', () => { throw new Error('boom') })
    appBus.on('x', (v) => got.push('c' + v))
    appBus.emit('x', 1)
    expect(got).toEqual(['a1', 'c1'])
    expect(err).toHaveBeenCalledOnce()
  })

  it('off removes exactly the handler given, once-handlers included', () => {
    const a = vi.fn()
    const b = vi.fn()
    const o = vi.fn()
    appBus.on('e', a)
    appBus.on('e', b)
    appBus.once('e', o)
    appBus.off('e', a)
    appBus.emit('e')
    appBus.emit('e')
    expect(a).not.toHaveBeenCalled()
    expect(b).toHaveBeenCalledTimes(2)
    expect(o).toHaveBeenCalledTimes(1)
    appBus.once('e', o)
    appBus.off('e', o)
    appBus.emit('e')
    expect(o).toHaveBeenCalledTimes(1)
  })

  it('requires a handler', () => {
    expect(() => appBus.on('e', undefined as never)).toThrow()
  })
})
