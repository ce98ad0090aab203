/**
 * Popups, sheets and dialogs render outside their page (teleported into the column), so a
 * page hidden under another would leave them standing over it. The runtime marks what a
 * hidden page teleported, and a style hides it until the page is on top again.
 */
import type { ComponentInternalInstance, ComponentPublicInstance, VNode } from 'vue'
import { Fragment } from 'vue'

export const HIDDEN_WITH_PAGE = 'data-page-hidden'

function isTeleport(v: VNode): boolean {
  return typeof v.type === 'object' && v.type !== null && (v.type as { __isTeleport?: boolean }).__isTeleport === true
}

function rootsOf(v: VNode, out: Element[]): void {
  if (v.type === Fragment && Array.isArray(v.children)) {
    for (const c of v.children as VNode[]) rootsOf(c, out)
  } else if (v.component) {
    rootsOf(v.component.subTree, out)
  } else if (v.el && (v.el as Node).nodeType === 1) {
    out.push(v.el as Element)
  }
}

function teleportedRoots(v: VNode | null | undefined, out: Element[]): void {
  if (!v) return
  if (v.component) return teleportedRoots(v.component.subTree, out)
  const kids = Array.isArray(v.children) ? (v.children as VNode[]) : []
  if (isTeleport(v)) {
    for (const c of kids) rootsOf(c, out)
  }
  // a teleport may hold further teleports, and every element may hold components
  for (const c of kids) if (c && typeof c === 'object') teleportedRoots(c, out)
}

/** Marks (or unmarks) every element the page has teleported out of its frame. */
export function hideTeleported(vm: ComponentPublicInstance | null | undefined, hidden: boolean): void {
  const inst = (vm as { $?: ComponentInternalInstance } | null | undefined)?.$
  if (!inst) return
  const roots: Element[] = []
  teleportedRoots(inst.subTree, roots)
  for (const el of roots) {
    if (hidden) el.setAttribute(HIDDEN_WITH_PAGE, '')
    else el.removeAttribute(HIDDEN_WITH_PAGE)
  }
}
