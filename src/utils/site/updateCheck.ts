/**
 * The app update check through the update plugin. One check runs at a time in the
 * whole app (`__rtUpdateChecking`, shared with the settings page). A newer issued
 * resource package marked silent is handed to the installer quietly; anything else
 * newer opens the update page with the descriptor.
 */
import { usePlatform } from '../../platform'
import { getApp } from '../../app/appObject'
import { navigateTo, getCurrentPages } from '../../app/nav'
import { PluginLoad } from '../api'
import { request, asEnvelope } from '../request'
import { log, logWarn } from '../logger'
import { isRecord, toNumber, toText } from '../values'
import { toast } from '../feedback'

const TAG = 'update'
export const UPDATE_ROUTE = 'pages/user/update'
export const UPDATE_FAILED_TEXT = '检查更新失败'
export const QUIET_OPEN_DELAY = 800

/** What the update page receives as JSON text in `obj`. */
export interface UpdateDescriptor {
  describe: string
  edition_url: string
  edition_force: 0 | 1
  package_type: 0 | 1
  edition_issue: number
  edition_number: number
  edition_name: string
  edition_silence: number
}

/** The update fields that the check keeps on its host (the container, the settings page). */
export interface UpdateTarget {
  versionCode: number
  wgtVer: string
  versionUrl: string
  versionTitle: string
  versionIntro: string
  Update: number
  qzgx: number
}

function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The first value that reads as a non-empty text. */
function firstText(...values: unknown[]): string {
  for (const v of values) {
    const t = toText(v)
    if (t !== '') return t
  }
  return ''
}

/** Reads a version record the way both checks do; `currentForce` is the host's `qzgx`. */
export function readVersionRecord(rec: Record<string, unknown>, installedName: string, currentForce: number) {
  const url = firstText(rec.edition_url, rec.editionUrl, rec.versionUrl)
  const force = present(rec.edition_force) ? toNumber(rec.edition_force) : present(rec.qzgx) ? toNumber(rec.qzgx) : currentForce
  const packageType = present(rec.package_type) ? toNumber(rec.package_type) : url.includes('.wgt') ? 1 : 0
  return {
    number: present(rec.edition_number) ? toNumber(rec.edition_number) : toNumber(rec.versionCode),
    url,
    name: firstText(rec.edition_name, rec.version) || installedName,
    describe: firstText(rec.describe, rec.versionIntro),
    issued: present(rec.edition_issue) ? toNumber(rec.edition_issue) : 1,
    silent: present(rec.edition_silence) ? toNumber(rec.edition_silence) : 0,
    force,
    packageType,
  }
}

export function updatePageUrl(d: UpdateDescriptor): string {
  return '/' + UPDATE_ROUTE + '?obj=' + encodeURIComponent(JSON.stringify(d))
}

function updatePageOnTop(): boolean {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.route === UPDATE_ROUTE
}

/** How a host differs: the settings page's quiet check opens no page and never marks an update forced. */
export interface UpdateCheckOptions {
  /** a quiet check that finds a newer version opens the update page (the launch check) */
  quietOpensPage?: boolean
  /** the descriptor carries the version's forced flag */
  keepForce?: boolean
}

/**
 * Runs the check. `manual` is true when the user asked for it (messages are shown),
 * false for the quiet check at launch. Answers a cancel for the delayed page opening.
 */
export function isUpdate(target: UpdateTarget, manual: boolean, opts: UpdateCheckOptions = {}): () => void {
  const { quietOpensPage = true, keepForce = true } = opts
  const p = usePlatform()
  const gd = getApp().globalData
  const info = p.system.getSystemInfo()
  target.wgtVer = info.appVersion
  target.versionCode = toNumber(info.appVersionCode)
  let timer: ReturnType<typeof setTimeout> | null = null
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  if (gd.__rtUpdateChecking) return cancel
  gd.__rtUpdateChecking = true
  const done = () => { gd.__rtUpdateChecking = false }

  const gateway = PluginLoad('qd_update')
  const onAnswer = (data: unknown) => {
    const env = asEnvelope(data)
    if (!env || env.code !== 200) {
      if (manual) toast(env?.msg || UPDATE_FAILED_TEXT)
      return
    }
    const r = readVersionRecord(isRecord(env.data) ? env.data : {}, target.wgtVer, target.qzgx)
    target.versionUrl = r.url
    target.versionTitle = r.name
    target.versionIntro = r.describe
    target.qzgx = r.force
    const newer = r.number > target.versionCode && r.issued === 1
    target.Update = newer ? 1 : 0
    if (!newer) {
      if (manual) p.feedback.showModal({ title: '提示', content: '已是最新版本', showCancel: false })
      return
    }
    const descriptor: UpdateDescriptor = {
      describe: r.describe,
      edition_url: r.url,
      edition_force: keepForce && r.force === 1 ? 1 : 0,
      package_type: r.packageType === 1 ? 1 : 0,
      edition_issue: r.issued,
      edition_number: r.number,
      edition_name: r.name,
      edition_silence: r.silent,
    }
    if (!manual && r.packageType === 1 && r.silent === 1 && r.url !== '') {
      // a package is taken only from an http or https address
      if (!/^https?:\/\//i.test(r.url)) {
        logWarn(TAG, 'package address refused')
        return
      }
      p.update.install({
        url: r.url,
        report: { url: gateway, editionType: info.appId, versionType: info.platform, editionNumber: r.number, packageType: r.packageType },
        success: () => log(TAG, 'package installed'),
        fail: (e) => logWarn(TAG, 'quiet install failed', e.errMsg),
      })
      return
    }
    if (!manual && !quietOpensPage) return
    if (updatePageOnTop()) return
    const openPage = () => {
      timer = null
      void navigateTo({ url: updatePageUrl(descriptor), fail: (e) => logWarn(TAG, 'update page failed', e.errMsg) })
    }
    if (manual) openPage()
    else timer = setTimeout(openPage, QUIET_OPEN_DELAY)
  }

  try {
    request({
      url: gateway,
      method: 'GET',
      data: {
        action: 'get_update',
        edition_type: info.appId,
        version_type: info.platform,
        edition_number: target.versionCode,
      },
      success: (res) => {
        try {
          onAnswer(res.data)
        } finally {
          done()
        }
      },
      fail: () => {
        done()
        if (manual) toast(UPDATE_FAILED_TEXT)
      },
    })
  } catch (e) {
    done()
    logWarn(TAG, 'update request failed', e)
    if (manual) toast(UPDATE_FAILED_TEXT)
  }
  return cancel
}
