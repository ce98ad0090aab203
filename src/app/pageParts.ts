/**
 * Split pages: an Options-API page whose methods live in sibling modules. The page's types
 * module declares once what the page is (its state, plain `_` fields, computed values and
 * every method, in one type) and makes the page's part helper from it:
 *
 *   export type PostVm = PostState & PostFields & PostComputed & PostMethods
 *   export const postPart = pagePart<PostVm>()
 *
 * A method module hands its methods to that helper and gets them back typed: inside them
 * `this` is the whole page (with Vue's instance and the names every page gets), and their
 * parameters take their types from the declaration, so no module casts `this`:
 *
 *   export const loadMethods = postPart({ loadShared() { this.toid ... } })
 *
 * The page spreads the parts into its `methods`, sets the plain fields in `beforeCreate`
 * (`Object.assign(this, postFields())`) and defines there the few methods that need its own
 * options (its refs), which the declaration lists as well. A mixin with plain fields types its
 * own `this` the same way. The types module imports no method module, so imports run one way.
 */
import type { ComponentPublicInstance } from 'vue'

/** What `this` is inside a page's methods: its own names and those of every instance. */
export type PageThis<Vm> = Vm & ComponentPublicInstance

/** The names of `Vm` that are methods. */
export type MethodNames<Vm> = { [K in keyof Vm]-?: Vm[K] extends (...args: never[]) => unknown ? K : never }[keyof Vm]

/** A share of the methods of `Vm`, each seeing the whole page as `this`. */
export type PagePart<Vm, K extends MethodNames<Vm> = MethodNames<Vm>> = Pick<Vm, K> & ThisType<PageThis<Vm>>

/** Makes the part helper of a page (or mixin) whose instance is `Vm`. */
export function pagePart<Vm>() {
  return <K extends MethodNames<Vm>>(methods: PagePart<Vm, K>): Pick<Vm, K> => methods
}
