/**
 * The comment composer's sizes on screen: the editor box that grows with its lines, the tool
 * panel that takes the keyboard's place, and the space kept above the safe area.
 */
import { usePlatform } from '../../../platform'
import { MIN_KEYBOARD_HEIGHT } from '../../../utils/keyboard'
import type { CommentTool } from './commentComposerTypes'

export const commentEditorBaseLines = 2
export const commentEditorMaxLines = 12
export const commentToolPanelDefaultRpx = 520
export const COMMENT_LINE_RPX = 42
export const COMMENT_PADDING_RPX = 24

export function rpx(n: number): number {
  try {
    return usePlatform().system.rpxToPx(n)
  } catch {
    return n / 2
  }
}

export function commentEditorShownLines(lines: number): number {
  const n = Math.max(1, Math.floor(Number(lines) || 1))
  return n <= commentEditorBaseLines ? commentEditorBaseLines : Math.min(n, commentEditorMaxLines)
}

export interface CommentEditorBox {
  height: number
  maxHeight: number
  scrolls: boolean
}

export function commentEditorBox(lines: number): CommentEditorBox {
  const line = rpx(COMMENT_LINE_RPX)
  const pad = rpx(COMMENT_PADDING_RPX)
  const shown = commentEditorShownLines(lines)
  return { height: pad + shown * line, maxHeight: pad + commentEditorMaxLines * line, scrolls: shown >= commentEditorMaxLines }
}

/** A tool panel is as tall as the keyboard was, or the default before any keyboard. */
export function commentToolPanelHeight(lastKeyboardHeight: number, defaultHeight: number): number {
  return lastKeyboardHeight >= MIN_KEYBOARD_HEIGHT ? lastKeyboardHeight : defaultHeight
}

export function commentSafeBottom(activeTool: CommentTool, popupSafeBottomRpx = 0): number {
  return activeTool === 'none' ? 0 : rpx(48 + (Number(popupSafeBottomRpx) || 0))
}

/** The safe area's bottom inset in rpx of the app column. */
export function safeInsetRpx(): number {
  const info = usePlatform().system.getSystemInfo()
  return info.windowWidth > 0 ? (info.safeAreaInsets.bottom * 750) / info.windowWidth : 0
}

/** The emoji list's height inside a tool panel, never under 120 rpx. */
export function commentEmojiListHeight(toolPanelHeight: number, safeBottom: number): number {
  return Math.max(rpx(120), toolPanelHeight - rpx(88) - safeBottom - rpx(10))
}
