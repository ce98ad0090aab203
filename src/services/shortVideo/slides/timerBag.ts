/** Named timers of one owner: arming a name replaces its timer, and the owner clears them all when it goes. */
type Timer = ReturnType<typeof setTimeout>

export class TimerBag {
  private readonly map = new Map<string, Timer>()

  set(key: string, ms: number, fn: () => void): void {
    this.clear(key)
    const t = setTimeout(() => {
      if (this.map.get(key) === t) this.map.delete(key)
      fn()
    }, ms)
    this.map.set(key, t)
  }

  /** One timer per delay under `key`; arming the group again replaces all of them. */
  group(key: string, delays: readonly number[], fn: () => void): void {
    this.clearGroup(key)
    delays.forEach((ms, i) => this.set(`${key}#${i}`, ms, fn))
  }

  has(key: string): boolean {
    return this.map.has(key)
  }

  clear(key: string): void {
    const t = this.map.get(key)
    if (t !== undefined) {
      clearTimeout(t)
      this.map.delete(key)
    }
  }

  clearGroup(key: string): void {
    for (const k of [...this.map.keys()]) if (k.startsWith(key + '#')) this.clear(k)
  }

  clearAll(): void {
    for (const t of this.map.values()) clearTimeout(t)
    this.map.clear()
  }

  get size(): number {
    return this.map.size
  }
}
