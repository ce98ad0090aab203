import { describe, it, expect } from 'vitest'
import { pagePart } from './pageParts'

interface CounterVm {
  count: number
  _timer: ReturnType<typeof setTimeout> | null
  bump(by: number): number
  reset(): void
}

const counterPart = pagePart<CounterVm>()

describe('a part of a split page', () => {
  it('sees the page assembled from its parts as this', () => {
    const bumping = counterPart({
      bump(by) {
        if (this.count > 9) this.reset()
        this.count += by
        return this.count
      },
    })
    const resetting = counterPart({
      reset() {
        this.count = 0
        this._timer = null
      },
    })
    const vm = { count: 9, _timer: null, ...bumping, ...resetting }
    expect([vm.bump(1), vm.bump(2)]).toEqual([10, 2])
  })

  it('is typed by the page: no unknown names, no state names, no other signatures', () => {
    // @ts-expect-error a name the page does not declare
    counterPart({ bumpp() {} })
    // @ts-expect-error a state field is no method
    counterPart({ count() {} })
    // @ts-expect-error the page declares a number back
    counterPart({ bump: (by) => String(by) })
    // @ts-expect-error the parameter is a number
    counterPart({ bump: (by: string) => by.length })
  })
})
