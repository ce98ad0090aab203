/**
 * One step of work a frame for a windowed list: a scroll event only asks for a frame, many events
 * of the same frame run the step once, and nothing runs after the component is gone.
 */
import type { ComponentInternalInstance } from 'vue'
import { usePlatform } from '../../platform'

export interface FrameQueue {
  /** runs the step on the next frame, once however often asked */
  queue(): void
  /** drops the frame asked for */
  cancel(): void
}

export function frameQueue(vm: { $: ComponentInternalInstance }, step: () => void): FrameQueue {
  let cancelFrame: (() => void) | null = null
  return {
    queue() {
      if (cancelFrame || vm.$.isUnmounted) return
      cancelFrame = usePlatform().dom.nextFrame(() => {
        cancelFrame = null
        if (!vm.$.isUnmounted) step()
      })
    },
    cancel() {
      cancelFrame?.()
      cancelFrame = null
    },
  }
}
