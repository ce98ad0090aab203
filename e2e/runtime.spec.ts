/*
 * Checks how the page runtime treats routes: a listed page that is not built, query values outside
 * ASCII, and a route that is not listed. The routes are entered both by opening an address and by
 * changing the hash of a running page.
 */
import { test, expect } from './fixtures'

const ROUTE = 'pages/user/identify'
const title = '排行 榜&中文'
const name = '张三'

test.describe('page runtime in the browser', () => {
  test('a listed page that is not built shows the not-available screen, and its way back works', async ({ page, demo }) => {
    await demo.open('pages/home/index')
    await page.evaluate((r) => { location.hash = '#/' + r }, ROUTE)
    const na = page.locator('.page-frame:visible [data-testid="page-not-available"]')
    await expect(na).toBeVisible()
    await demo.shot('runtime not-available')
    await page.locator('.page-frame:visible .na-button').click()
    await expect(page).toHaveURL(/#\/pages\/home\/index/)
    // One frame left means that going back removed the upper page and did not stack a second home
    // page.
    await expect(page.locator('.page-frame')).toHaveCount(1)
  })

  test('non-ASCII query values arrive the same by deep link, by reload and by a typed address', async ({ page, demo }) => {
    // Three kinds of value: `title` is encoded, since its raw '&' would split the query; `name` is
    // left raw; `bad` stops after two bytes of a three-byte UTF-8 character, which
    // `decodeURIComponent` rejects, so the page has to show it as written.
    const query = `title=${encodeURIComponent(title)}&name=${name}&bad=%E4%B8`
    const expected = [`title: ${title}`, `name: ${name}`, 'bad: %E4%B8']
    const params = page.locator('.page-frame:visible [data-testid="page-param"]')

    await demo.open(`${ROUTE}?${query}`)
    // Given an array, `toHaveText` checks the number and the order of the elements as well as
    // their texts.
    await expect(params).toHaveText(expected)

    await page.reload()
    await expect(params).toHaveText(expected)

    await demo.open('pages/home/index')
    await page.evaluate((h) => { location.hash = h }, `#/${ROUTE}?${query}`)
    await expect(params).toHaveText(expected)
    await demo.shot('runtime query values')
  })

  test('an unlisted route falls back to the home page', async ({ page, demo }) => {
    await demo.open('pages/nowhere/none')
    await expect(page).toHaveURL(/#\/pages\/home\/index/)
  })
})
