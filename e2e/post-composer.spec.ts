/*
 * Writes, publishes and edits posts through the composer page, and checks both the screen and the
 * fields sent to the publish call. Two one-colour PNG pictures are built in memory, and
 * `watchUploads` ties the address the server answers for each to a colour name. From then on the
 * tiles, the sent text and the card cover can all be compared as lists of names, whatever
 * addresses the server gives. The watcher must be started before the first upload, since it hears
 * only later responses. The other tests cover a refused section and a lost connection, where the
 * typed text has to survive.
 */
import { test, expect } from './fixtures.ts'
import type { Page } from '@playwright/test'
import { deflateSync } from 'node:zlib'

const SECTION = 11
const MEMBERS_ONLY = 13
const PUBLISH = 'XvpForum/post'
/** the calls `demo.stop()` refuses */
const BACKEND_CALLS = /\/\/127\.0\.0\.1:8787\/(api|web)\//

const frame = (page: Page) => page.locator('.page-frame:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const editor = (page: Page) => frame(page).locator('#postEditor .ql-editor')
const tiles = (page: Page) => frame(page).locator('[data-test="media-tile"]')
/**
 * `data-kind` keeps the count and the order to posts, leaving out cards of another kind in the
 * same list.
 */
const cards = (page: Page) => frame(page).locator('.fh-list .forum-card[data-kind="post"]')

// ---------------------------------------------------------------- two pictures told apart by colour
const CRC = Array.from({ length: 256 }, (_, n) => {
  // Each table entry is its index pushed through eight shifts, with the polynomial mixed in
  // whenever a 1 bit falls out. For n = 128 seven shifts give 1 and the eighth gives 0xedb88320;
  // for n = 0 the entry stays 0.
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  // XOR in JavaScript gives a signed 32-bit number; the shift by zero makes it unsigned again.
  return c >>> 0
})
/**
 * Computes the checksum that PNG requires for each chunk, one table lookup per byte. The register
 * starts with all bits set and is inverted at the end, so an empty buffer gives 0. The result must
 * be unsigned, because `writeUInt32BE` throws on a negative number.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
/**
 * Lays out one PNG chunk: length, type, data, checksum. The length counts the data alone, while
 * the checksum covers type and data together. With empty data, as for `IEND`, the chunk is 12
 * bytes long and its length field is 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
/**
 * Builds a square picture of one colour. The 13-byte header holds width, height, 8 bits per
 * channel and colour type 2, which is plain RGB; the remaining bytes stay 0. At size 160 a row
 * takes 1 + 160 * 3 = 481 bytes, so 76,960 bytes go into the compression.
 */
function png(size: number, rgb: [number, number, number]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  header[8] = 8
  header[9] = 2
  // PNG puts a filter byte before each row; 0 means the pixels follow unchanged. Without it the
  // rows would be read shifted.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const raw = Buffer.concat(Array.from({ length: size }, () => row))
  // The fixed signature comes first, then the header, the pixels and the end marker, in the order
  // the format demands.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}
const RED = { name: 'red.png', mimeType: 'image/png', buffer: png(160, [220, 60, 60]) }
const BLUE = { name: 'blue.png', mimeType: 'image/png', buffer: png(160, [50, 90, 220]) }

async function openComposerFrom(page: Page, section: number) {
  await frame(page).locator('.fh-entry').filter({ hasText: '发帖' }).click()
  // The section name in the address may be anything, but the pattern ends at the id, so 11 would
  // not pass for 113.
  await expect(page).toHaveURL(new RegExp(`pages/edit/addPost\\?section=.*&sectionid=${section}$`))
  await expect(editor(page)).toBeVisible()
}

async function write(page: Page, title: string, text: string) {
  await frame(page).locator('[data-test="title"]').fill(title)
  await editor(page).click()
  await page.keyboard.type(text)
}

/** the names of the pictures on the tiles, left to right, by the address each upload answered */
async function tileNames(page: Page, uploaded: Map<string, string>): Promise<string[]> {
  // Tiles are ordered by where they stand on screen and not by their order in the document, so a
  // drag that only moves them visually is seen too. Only the left edge is compared, which fits
  // tiles that share one row.
  const shown = await tiles(page).evaluateAll((els) => els
    .map((el) => ({ x: el.getBoundingClientRect().left, src: el.querySelector('img')?.getAttribute('src') ?? '' }))
    .sort((a, b) => a.x - b.x)
    .map((t) => t.src))
  // An address not known yet is returned as it is, so a failing comparison shows the address
  // instead of a blank.
  return shown.map((src) => uploaded.get(src) ?? src)
}

/** remembers which address the server gave each uploaded file, in upload order */
function watchUploads(page: Page, names: string[]): Map<string, string> {
  // The returned map starts empty and fills while the test runs, so callers poll it instead of
  // reading it once.
  const uploaded = new Map<string, string>()
  page.on('response', async (r) => {
    if (!r.url().includes('upload/full')) return
    // A body that is not JSON becomes null and is passed over; otherwise the rejection would
    // escape from the event handler.
    const body = (await r.json().catch(() => null)) as { data?: { url?: string } } | null
    // The name is chosen by how many addresses are already stored: with red and blue, the first
    // answer becomes red, the second blue, and a third would be "?". This relies on the answers
    // coming in the order of the files.
    if (body?.data?.url) uploaded.set(body.data.url, names[uploaded.size] ?? '?')
  })
  return uploaded
}

test.describe('post composer', () => {
  test('a member writes a post with two pictures reordered by drag and an emoji, publishes it, sees it first, and edits it', async ({ page, demo, pageErrors }) => {
    const uploaded = watchUploads(page, ['red', 'blue'])
    await demo.loginAs('contributor')
    await demo.open(`pages/forum/home?id=${SECTION}`)
    await expect(cards(page).first()).toBeVisible()
    await openComposerFrom(page, SECTION)
    await expect(frame(page).locator('[data-test="section-row"]')).toContainText('摄影爱好者')
    await expect(frame(page).locator('[data-test="publish"]')).toHaveText('发布图文帖子')

    await write(page, '雨后的梧桐路又来了', '下午的光线刚好')
    await frame(page).locator('[data-test="tool-emoji"]').click()
    await expect(frame(page).locator('[data-test="emoji-panel"]')).toBeVisible()
    await frame(page).locator('[data-test="emoji"]').nth(1).click()
    await expect(editor(page).locator('img.editor-emoji')).toHaveCount(1)
    await demo.shot('post composer text and emoji')

    // the demo site offers short video, so a new post takes pictures only: the tile opens the chooser
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), frame(page).locator('[data-test="media-add"]').click()])
    await chooser.setFiles([RED, BLUE])
    await expect(tiles(page)).toHaveCount(2)
    // Polled because a tile can be on show before its upload response has been read into the map.
    await expect.poll(() => tileNames(page, uploaded)).toEqual(['red', 'blue'])
    await demo.shot('post composer two pictures')

    // a long press lifts the blue picture; dragged left it takes the first slot
    const blue = (await tiles(page).nth(1).boundingBox())!
    // Both boxes are measured before the button goes down, while the tiles still stand in their
    // resting places.
    const red = (await tiles(page).nth(0).boundingBox())!
    await page.mouse.move(blue.x + blue.width / 2, blue.y + blue.height / 2)
    await page.mouse.down()
    // Holding still is what makes this a long press; the move may only start afterwards.
    await page.waitForTimeout(500)
    // The drop point lies a third of the way into the red tile, left of its middle. Eight steps
    // send a run of move events, as a real drag would, instead of one jump.
    await page.mouse.move(red.x + red.width / 3, red.y + red.height / 2, { steps: 8 })
    await demo.shot('post composer dragging a picture')
    await page.mouse.up()
    await expect.poll(() => tileNames(page, uploaded)).toEqual(['blue', 'red'])
    await demo.shot('post composer pictures reordered')

    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    const sent = (await demo.requests(PUBLISH)).at(-1)!
    expect(sent.fields).toMatchObject({ title: '雨后的梧桐路又来了', isMd: '0', isDraft: '0', section: String(SECTION) })
    // Picture addresses are read out of the sent text in their order there and turned into names,
    // which proves that the drag changed the post and not just the tiles.
    const pictures = [...String(sent.fields.text).matchAll(/<img src="([^"]+)">/g)].map((m) => uploaded.get(m[1]))
    expect(pictures).toEqual(['blue', 'red'])
    // The emoji goes out as a `::(name)` code and not as an image, and each picture gets a
    // paragraph of its own after the text. The pattern is anchored at both ends, so nothing else
    // may be sent.
    expect(String(sent.fields.text)).toMatch(/^<p>下午的光线刚好::\(\S+\)<\/p><p><img [^>]+><\/p><p><img [^>]+><\/p>$/)

    // back on the section home, which opened the composer: the new post comes first
    await expect(page).toHaveURL(new RegExp(`pages/forum/home\\?id=${SECTION}$`))
    await expect(cards(page).first()).toContainText('雨后的梧桐路又来了')
    // the card's cover (a background picture) is the picture now first in the post
    const cover = cards(page).first().locator('.fc-cover')
    await expect(cover).toBeVisible()
    // The computed style wraps the address in `url(...)`, with or without quotes; the pattern
    // strips both. With no background picture the result is an empty string and the next check
    // fails.
    const coverUrl = await cover.evaluate((el) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '')
    expect(uploaded.get(coverUrl)).toBe('blue')
    await demo.shot('post composer new post first in the section')

    // the author (who keeps this section) edits it from the post page, with no review to warn of
    await cards(page).first().click()
    await expect(frame(page).locator('.fi-title')).toHaveText('雨后的梧桐路又来了')
    await frame(page).locator('.fi-more-btn').click()
    await page.locator('.van-action-sheet__item').filter({ hasText: '编辑帖子' }).click()
    // The old text and both tiles must be back before anything is changed, so the edit starts from
    // the loaded post and not from an empty form.
    await expect(editor(page)).toContainText('下午的光线刚好')
    await expect(tiles(page)).toHaveCount(2)
    await expect(frame(page).locator('[data-test="publish"]')).toHaveText('修改帖子')
    await demo.shot('post composer editing the post')
    await frame(page).locator('[data-test="title"]').fill('雨后的梧桐路（修改）')
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect(page).toHaveURL(/pages\/forum\/info\?id=\d+$/)
    await expect(frame(page).locator('.fi-title')).toHaveText('雨后的梧桐路（修改）')
    await demo.shot('post composer edit seen on the post')
    expect(pageErrors).toEqual([])
  })

  test('a section the member may not post in is refused, and the text stays for another try', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('contributor')
    await demo.open(`pages/forum/home?id=${MEMBERS_ONLY}`)
    await openComposerFrom(page, MEMBERS_ONLY)
    await write(page, '想在会员区发', '可以吗')
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '无权限在该圈子发帖')).toBeVisible()
    await demo.shot('post composer refused section')
    await expect(page).toHaveURL(/pages\/edit\/addPost/)
    await expect(editor(page)).toHaveText('可以吗')
    await page.waitForTimeout(1200)
    // the refusal freed the page: a second try is sent
    await frame(page).locator('[data-test="publish"]').click()
    // The refused try is in the log as well, so a second request brings the count to 2.
    await expect.poll(async () => (await demo.requests(PUBLISH)).length).toBe(2)
    expect(pageErrors).toEqual([])
  })

  test('a failed publish keeps everything typed, a reload offers it again, and the next try goes out', async ({ page, demo, pageErrors }) => {
    await demo.loginAs('contributor')
    await demo.open(`pages/forum/home?id=${SECTION}`)
    await openComposerFrom(page, SECTION)
    await write(page, '断网也不怕', '这段文字不能丢')
    // the server cannot be reached
    await demo.stop()
    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '网络开小差了哦')).toBeVisible()
    // Read from the page that failed to publish, before any reload, so this covers the form itself
    // and not the stored copy.
    await expect(editor(page)).toHaveText('这段文字不能丢')
    await expect(frame(page).locator('[data-test="title"]')).toHaveValue('断网也不怕')
    await demo.shot('post composer publish failed')
    // Lifts the block again so that later calls get through. It has to happen before the reload,
    // as the page loaded then needs the server.
    await page.unroute(BACKEND_CALLS)

    // A reload drops everything the page held in memory, so what is offered next can only come
    // from the copy kept in storage.
    await page.reload()
    await expect(page.locator('.van-dialog')).toContainText('上次编辑的内容还没有发布，是否恢复？')
    await page.waitForTimeout(400)
    await demo.shot('post composer offers the kept copy')
    await page.locator('.van-dialog__confirm').click()
    await expect(editor(page)).toHaveText('这段文字不能丢')
    await expect(frame(page).locator('[data-test="title"]')).toHaveValue('断网也不怕')

    await frame(page).locator('[data-test="publish"]').click()
    await expect(toast(page, '发布成功')).toBeVisible()
    // The restored text goes out as one paragraph, the same as freshly typed text.
    expect((await demo.requests(PUBLISH)).at(-1)!.fields).toMatchObject({ title: '断网也不怕', text: '<p>这段文字不能丢</p>' })
    // Publishing must empty the kept copy, or the next new post would offer to restore one already
    // sent.
    expect(await demo.storage('addPostLocalDraft_add')).toBe('')
    expect(pageErrors).toEqual([])
  })
})
