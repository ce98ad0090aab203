/**
 * The answers a page load must tell apart from "nothing there", with what the failure box
 * shows for each, and a reader of that box.
 */
import { expect, vi } from 'vitest'
import { memoryFail, reply } from '../platform/memory'
import { openPage, setupTestApp, type OpenedTestPage } from './kit'

/** [case, the answer, the text shown, the retry label or null] */
export type BrokenLoad = [string, unknown, string, string | null]

/** Broken answers, an unreachable server and a refusal; a refusal shows its msg and offers no retry. */
export const BROKEN_LOADS: BrokenLoad[] = [
  ['a status 500', reply({ statusCode: 500, data: 'Internal Server Error' }), '加载失败', '点击重试'],
  ['a text body', '<html>502</html> not json {', '加载失败', '点击重试'],
  ['an empty body', '', '加载失败', '点击重试'],
  ['no answer at all', memoryFail(), '网络开小差了哦', '点击重试'],
  ['a refusal', { code: 0, msg: '请先登录' }, '请先登录', null],
]

/** The text and the retry label of the failure box in `el` (null where there is none). */
export function failureOf(el: Element | null): { text: string | null; retry: string | null } {
  return {
    text: el?.querySelector('.lf-text')?.textContent ?? null,
    retry: el?.querySelector('.lf-action')?.textContent ?? null,
  }
}

/** Opens `route` signed in as `storage`, `path` answering `answer()` each time, once the first answer is handled. */
export async function openOverAnswer(
  route: string, path: string, storage: Record<string, string>, answer: () => unknown,
): Promise<OpenedTestPage> {
  const { platform } = setupTestApp({ storage })
  platform.route(path, answer)
  const page = await openPage(route)
  await vi.waitFor(() => expect(page.vm.isLoading).toBe(1))
  return page
}

/**
 * The failure box stands in place of the list: no empty text, no toast. Where it offers a retry,
 * `mend` makes the next answer good and the tap on it loads the `rows` in its place.
 */
export async function expectFailureInPlace(
  page: OpenedTestPage, want: { text: string; retry: string | null }, o: { rows: string; mend: () => void },
): Promise<void> {
  const { el, platform } = page
  expect(failureOf(el)).toEqual(want)
  expect(el.querySelector('[data-test=empty]')).toBeNull()
  expect(platform.toastTitles()).toEqual([])
  if (!want.retry) return
  o.mend()
  ;(el.querySelector('.lf-action') as HTMLElement).click()
  await vi.waitFor(() => expect(el.querySelectorAll(o.rows)).toHaveLength(1))
  expect(el.querySelector('.lf-box')).toBeNull()
}
