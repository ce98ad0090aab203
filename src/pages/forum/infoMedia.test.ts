import { describe, it, expect } from 'vitest'
import { setupTestApp, openPage, flush } from '../../testing/kit'

const BAD = ['javascript:alert(1)', 'data:text/html,<script>1</script>', 'blob:https://a.test/x', 'evil.test/a.png']

async function open(pic: string) {
  const t = setupTestApp({ storage: { bannerAds: JSON.stringify([{ img: pic, url: 'https://ad.test/', urltype: 1 }]) } })
  const p = t.platform
  p.route('XvpForum/postInfo', {
    code: 1, msg: '', data: { id: 12, title: 't', text: '<p>x</p>', section: 11, userJson: { uid: 3, name: 'w', avatar: pic } },
  })
  p.route('XvpForum/postCommentList', { code: 1, data: [] })
  p.route('XvpForum/userPurview', { code: 1, data: [] })
  p.route('XvpForum/sectionInfo', { code: 1, data: { id: 11, name: '摄影', pic } })
  p.route('XvpForum/postRewardList', { code: 1, data: [{ num: 1, userJson: { uid: 5, avatar: pic } }] })
  p.route('XvpMultiApp/info', { code: 0 })
  const page = await openPage('pages/forum/info', { id: 12 })
  await flush(10)
  return page.el
}

const srcs = (el: HTMLElement, sel: string) => Array.from(el.querySelectorAll(sel)).map((i) => i.getAttribute('src'))

describe('forum post detail: pictures from records', () => {
  it('shows web addresses in the section, ad, author and tip pictures', async () => {
    const el = await open('https://a.test/p.png')
    expect(srcs(el, '.fi-section-pic, .fi-ad-img, .fi-avatar, .fi-rewards-avatar')).toEqual(Array(4).fill('https://a.test/p.png'))
  })

  it.each(BAD)('keeps %j out of every img src', async (pic) => {
    const el = await open(pic)
    expect(el.querySelectorAll('.fi-section-pic, .fi-ad-img')).toHaveLength(0)
    // the avatars fall back to the app's own picture
    const avatars = srcs(el, '.fi-avatar, .fi-rewards-avatar')
    expect(avatars).toHaveLength(2)
    for (const src of avatars) expect(src).not.toBe(pic)
    expect(srcs(el, 'img')).not.toContain(pic)
  })
})
