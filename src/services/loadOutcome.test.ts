/*
 * Checks how call outcomes turn into page load states. Failures must come out the same through all
 * four readers, while null data depends on the reader: not found where a load decoder refuses it,
 * malformed where the endpoint has already checked the shape.
 */
import { describe, expect, it } from 'vitest'
import { platformError } from '../platform'
import { asListData } from '../utils/loadState'
import type { ApiOutcome } from './api/outcome'
import { checkedLoadOf, decodedBy, failedLoad, loadOf, loadStateOf, recordList } from './loadOutcome'

const ok = <T>(data: T, status = 200): ApiOutcome<T> => ({ kind: 'ok', data, msg: '', code: 1, status })
/**
 * Rows hold a name, an outcome and the load expected from it; an unreadable answer keeps its HTTP
 * status, a refusal its code and message.
 */
const failures: [string, ApiOutcome<never>, unknown][] = [
  ['a refusal', { kind: 'refused', code: 0, msg: '无权查看', data: null, status: 200 }, { kind: 'refused', code: 0, msg: '无权查看' }],
  ['an unreadable answer', { kind: 'unreadable', status: 502, body: '' }, { kind: 'malformed', status: 502 }],
  ['no answer', { kind: 'unreachable', error: platformError('request:fail network', 'network') }, { kind: 'unreachable', msg: '网络开小差了哦' }],
]

describe('an outcome read as a load', () => {
  it.each(failures)('%s reads the same through every reader', (_n, o, want) => {
    expect(failedLoad(o as never)).toEqual(want)
    expect(loadStateOf(o)).toEqual(want)
    expect(loadOf(o, asListData)).toEqual(want)
    expect(checkedLoadOf(o)).toEqual(want)
  })

  it('tells the answers apart by what was decoded', () => {
    // decoded by the endpoint
    expect(loadStateOf(ok(decodedBy(recordList)([{ id: 1 }, 3])))).toEqual({ kind: 'loaded', data: [{ id: 1 }] })
    // A single record is not a list, so `recordList` gives null for data that is not null, which
    // reads as malformed. In the case before, the 3 is dropped because it is no record.
    expect(loadStateOf(ok(decodedBy(recordList)({ id: 1 }), 200))).toEqual({ kind: 'malformed', status: 200 })
    expect(loadStateOf(ok(decodedBy((d) => (typeof d === 'number' ? d : null))(null)))).toEqual({ kind: 'notFound' })
    // decoded now: null data a decoder refuses is "not found", other data "malformed"
    expect(loadOf(ok(null), (d) => (typeof d === 'string' ? d : null))).toEqual({ kind: 'notFound' })
    expect(loadOf(ok(7, 201), (d) => (typeof d === 'string' ? d : null))).toEqual({ kind: 'malformed', status: 201 })
    // checked by the endpoint: null is data of the wrong shape
    expect(checkedLoadOf(ok(null, 200))).toEqual({ kind: 'malformed', status: 200 })
    expect(checkedLoadOf(ok([1]))).toEqual({ kind: 'loaded', data: [1] })
  })
})
