import { ok, fail, raw, type HandlerMap } from '../lib/types.ts'
import { resetUsers } from '../data/users.ts'
import { coverUri, avatarUri, avatarSvg } from '../lib/svg.ts'

function appRecord() {
  return {
    name: 'Tessary 演示站',
    logo: avatarUri('app-logo', 'T'),
    appBeianNo: '',
    appSubject: 'Tessary 演示',
    adpid: '',
    adsVideoType: 0,
    verifyLevel: 0,
    isEmail: 0,
    pluginBlockList: '',
    defaultThemeColor: 'light|#3c7cfc',
    shareEnabled: 1,
    shareof: 1,
    videoCoverImage: coverUri('video-cover', 750, 420, 'Tessary'),
    videoimg: '',
    swiperinfo: 1,
    qqlogin: 0,
    wxlogin: 0,
    wblogin: 0,
  }
}

export const handlers: HandlerMap = {
  'XvpMultiApp/info': (req) => {
    // any key is accepted so a build with its own key still boots; a missing one is refused like a real site
    if (!req.fields.key) return fail('缺少应用key')
    return ok(appRecord(), '获取成功')
  },
  // the outside badge picture of plugin pages (a build setting points here by default)
  'img/rz.png': () => raw({ body: avatarSvg('badge', '证'), contentType: 'image/svg+xml' }),
}

export function reset(): void {
  resetUsers()
}
