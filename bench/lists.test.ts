// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { countField } from './lists.ts'

describe('countField', () => {
  // Zero falls back to 10 because parsed 0 is falsy; -4 is truthy, so it is raised to 1 instead.
  it.each([
    ['a number', 'page=3', 3],
    ['missing', '', 10],
    ['not a number', 'page=abc', 10],
    ['zero', 'page=0', 10],
    ['below one', 'page=-4', 1],
  ])('%s', (_name, query, want) => {
    expect(countField(new URLSearchParams(query), 'page', 10)).toBe(want)
  })
})
