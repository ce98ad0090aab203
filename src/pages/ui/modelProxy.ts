import type { ComponentPublicInstance } from 'vue'

/**
 * A computed that reads a text prop and writes through its update event, so a field's own
 * `v-model` keeps the input's handling (typing in an input method, for one).
 */
export function modelProxy(prop: string) {
  return {
    get(this: ComponentPublicInstance): string {
      return String((this.$props as Record<string, unknown>)[prop] ?? '')
    },
    set(this: ComponentPublicInstance, v: string): void {
      this.$emit('update:' + prop, v)
    },
  }
}
