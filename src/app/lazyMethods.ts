/**
 * Page methods whose code loads apart from the page's first screen: the page names them, and
 * each call runs at once when their module is in, or as soon as it arrives. Only for methods
 * that answer a tap (their return value is lost while the module loads).
 */
import type { ComponentPublicInstance } from 'vue'
import { reportError } from './report'

export interface LazyMethods<M> {
  /** stand-ins to spread into the page's `methods` */
  methods: M
  /** loads the module once (again after a failure); resolves with its methods */
  ready(): Promise<M>
}

type AnyMethod = (this: ComponentPublicInstance, ...args: unknown[]) => unknown

export function lazyMethods<M extends object>(
  load: () => Promise<M>,
  names: readonly (keyof M & string)[],
  /** what the user learns when a tap's code could not be fetched */
  onFail: (err: unknown) => void = (err) => reportError('page', 'page code not loaded', err),
): LazyMethods<M> {
  let loaded: M | null = null
  let loading: Promise<M> | null = null
  const ready = (): Promise<M> => {
    loading ??= load().then(
      (m) => (loaded = m),
      (err: unknown) => {
        loading = null
        throw err
      },
    )
    return loading
  }
  const methods: Record<string, AnyMethod> = {}
  for (const name of names) {
    methods[name] = function (this: ComponentPublicInstance, ...args: unknown[]) {
      if (loaded) return (loaded[name] as AnyMethod).apply(this, args)
      ready().then(
        (m) => {
          // a page closed while its code was on the way takes no late tap
          if (!this.$.isUnmounted) (m[name] as AnyMethod).apply(this, args)
        },
        onFail,
      )
      return undefined
    }
  }
  return { methods: methods as M, ready }
}
