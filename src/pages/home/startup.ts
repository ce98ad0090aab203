/** Start-up of the container: the site bundle, plugin flags, announcement and start image. */
import { usePlatform } from '../../platform'
import { appBus } from '../../app/appBus'
import { navigateTo } from '../../app/nav'
import { buildWebViewUrl } from '../../utils/pageUrls'
import {
  getSiteBundle, getDefaultSiteBundle, ensureSiteConfigForIndex, hasBundleValidV2AppInfo,
  retryAppInfoIfMissing, withXvGonggao,
} from '../../utils/siteConfigCache'
import type { SiteConfigBundle, SiteAnnouncement } from '../../utils/site/appInfo'
import { pickTabCurTab, getIosReviewModeFromBundle, getSwitchVipFromBundle, appRecordOf } from '../../utils/site/appInfo'
import { API } from '../../utils/api'
import { PLUGIN_NETWORK_ERROR_TEXT } from '../../utils/request'
import { log, logWarn } from '../../utils/logger'
import type { IndexMethods, IndexVm, StartAdRecord } from './state'
import { DEFAULT_GG_TIME } from './state'
import { readKey, readJson, writeKey, removeKey } from '../../utils/storage'
import { getStoredUser } from '../../utils/session'
import { isRecord, toNumber, toText } from '../../utils/values'
import { toast } from '../../utils/feedback'
import { fetchAnnouncement, fetchAppboxConfig } from '../../services/tabs/shell'

const TAG = 'index'
export const ANNOUNCEMENT_RETRY_MS = 2500
export const GG_REREAD_MS = 2000
export const START_IMAGE_MAX_MS = 5000
export const APP_INFO_TRIES = 3

declare module '../../app/appBus' {
  interface AppEvents {
    /** the container applied a site bundle (stored, fetched, or after an app-info retry) */
    siteBundleReady: [bundle: SiteConfigBundle]
  }
}

/** Pictures from records are shown only from the web or as inline images. */
export function isAllowedPictureAddress(url: string): boolean {
  return /^https?:\/\//i.test(url) || /^data:image\//i.test(url)
}

export const startupMethods = {
  applyIndexFieldsFromBundle(bundle: SiteConfigBundle | null | undefined): void {
    if (!bundle) return
    if (isRecord(bundle.xvSet)) {
      const s = bundle.xvSet
      this.wzof = toNumber(s.wzof)
      this.tzof = toNumber(s.tzof)
      this.shopof = toNumber(s.shopof)
      this.modOrder = toNumber(s.modOrder)
    }
    this.iosReviewMode = getIosReviewModeFromBundle(bundle)
    this.iosAudit = this.iosReviewMode || API.getIosAudit()
    this.switchVip = getSwitchVipFromBundle(bundle)
    this.parseEntryUid = toText(getStoredUser()?.uid)
    // the site switches the notice on from its app record ("maintain" 1)
    const rec = appRecordOf(bundle.appInfo)
    this.maintenance = !!rec && toNumber(rec.maintain) === 1
    this.siteBundle = bundle
  },

  /** Creation: stored bundle first, then the launch fetch, then the app-info retries. */
  runSiteConfigStartup(): void {
    const stored = getSiteBundle()
    if (stored && stored.xvSet && stored.xvGonggao) {
      this.applyIndexFieldsFromBundle(stored)
      this.applyTabCurFromGonggao(stored.xvGonggao)
    }
    ensureSiteConfigForIndex(this, (err, fetched) => {
      if (this.shell.unloaded) return
      if (err) log(TAG, 'site bundle', err)
      const b = fetched ?? getSiteBundle() ?? getDefaultSiteBundle()
      this.applyIndexFieldsFromBundle(b)
      if (b.xvGonggao) this.applyTabCurFromGonggao(b.xvGonggao)
      appBus.emit('siteBundleReady', b)
      if (hasBundleValidV2AppInfo(b)) return
      retryAppInfoIfMissing(
        this.$API,
        APP_INFO_TRIES,
        (nb) => {
          if (!nb || this.shell.unloaded) return
          this.applyIndexFieldsFromBundle(nb)
          if (isRecord(nb.xvGonggao) && toText(nb.xvGonggao.gonggao) !== '') this.applyTabCurFromGonggao(nb.xvGonggao)
          appBus.emit('siteBundleReady', nb)
        },
      )
    })
  },

  readPluginFlags(): void {
    const list = readJson('getPlugins')
    if (!Array.isArray(list)) return
    this.appboxEnabled = list.includes('qd_appbox')
    this.cardkeyEnabled = list.includes('qd_cardkey')
    this.lotteryEnabled = list.includes('qd_lottery')
  },

  fetchAppboxConfig(): void {
    fetchAppboxConfig(this.$api, (o) => {
      if (o.kind === 'unreachable') return toast(PLUGIN_NETWORK_ERROR_TEXT)
      if (o.kind === 'ok' && o.data) this.appModOrder = o.data.appModOrder ?? this.appModOrder
      else log(TAG, 'app box config', o.kind === 'refused' ? o.msg : 'no answer')
    })
  },

  // ------------------------------------------------------------ announcement

  getAnnouncement(retries = 2): void {
    fetchAnnouncement(
      this.$api,
      (text) => {
        if (this.shell.unloaded) return
        if (this.announcement === '' && text !== '') this.announcement = text
        this.checkAnnouncementVisibility()
      },
      () => {
        if (retries <= 0 || this.shell.unloaded) return
        this.shell.annRetryTimer = setTimeout(() => {
          this.shell.annRetryTimer = null
          this.getAnnouncement(retries - 1)
        }, ANNOUNCEMENT_RETRY_MS)
      },
    )
  },

  /** Reads the announcement settings; re-reads every 2 s until an answer arrives. */
  getgg(): void {
    withXvGonggao(
      this,
      (gg) => {
        if (this.shell.unloaded) return
        this.applyTabCurFromGonggao(gg)
      },
      () => {
        if (this.shell.unloaded) return
        this.tabCurTab = 0
        this.scheduleGgReread()
      },
    )
  },

  scheduleGgReread(): void {
    if (this.shell.ggTimer !== null || this.shell.unloaded) return
    this.shell.ggTimer = setTimeout(() => {
      this.shell.ggTimer = null
      this.getgg()
    }, GG_REREAD_MS)
  },

  applyTabCurFromGonggao(gg: SiteAnnouncement | null | undefined): void {
    if (!isRecord(gg)) return
    const sw = pickTabCurTab(gg)
    const t = toNumber(gg.ggtime)
    this.gonggaotime = t !== 0 ? t : DEFAULT_GG_TIME
    const text = toText(gg.gonggao)
    if (text !== '') {
      this.announcement = text
      this.checkAnnouncementVisibility()
    }
    this.tabCurTab = sw === 1 ? 1 : 0
  },

  checkAnnouncementVisibility(): void {
    if (this.announcement === '') return
    const raw = readKey('isAnnouncement')
    const readAt = raw === '' ? NaN : Number(raw)
    // an unreadable stamp counts as never read
    const due = !Number.isFinite(readAt) || usePlatform().system.now() - readAt > this.gonggaotime
    if (due) this.isAnnouncement = true
  },

  readAnnouncement(): void {
    this.isAnnouncement = false
    writeKey('isAnnouncement', String(usePlatform().system.now()))
  },

  /** The popup was closed without marking it read. */
  closeAnnouncement(): void {
    this.isAnnouncement = false
  },

  // ------------------------------------------------------------ start image

  appStartImg(): void {
    const raw = readKey('appStart')
    if (raw !== '') {
      const rec = readJson('appStart')
      const cached: StartAdRecord | null = isRecord(rec) ? (rec as StartAdRecord) : null
      if (!cached || toText(cached.localUrl) === '') {
        log(TAG, 'start image cache without a file')
        removeKey('appStart')
        this.isStart = true
        return
      }
      const files = usePlatform().files
      const missing = () => {
        if (this.shell.unloaded) return
        // a picture downloaded meanwhile has replaced the record: keep that one
        if (readKey('appStart') === raw) removeKey('appStart')
        this.isStart = true
      }
      if (!files.getSavedFileInfo) missing()
      else {
        files.getSavedFileInfo({
          filePath: toText(cached.localUrl),
          success: (info) => {
            if (this.shell.unloaded) return
            this.startImg = cached
            this.startImgUrl = info.url
          },
          fail: missing,
        })
      }
    } else {
      log(TAG, 'no cached start image')
    }
    const ads = readJson('startAds')
    if (!Array.isArray(ads)) return
    if (ads.length === 0) {
      removeKey('appStart')
      this.isStart = true
      return
    }
    const picked = ads[Math.floor(Math.random() * ads.length)]
    if (!isRecord(picked)) return
    const img = toText(picked.img)
    if (img === '') return
    const entry: StartAdRecord = { ...picked, appStartPic: img.replace(/[\r\n]/g, '') }
    this.Download(entry)
  },

  Download(entry: StartAdRecord): void {
    const cachedRaw = readKey('appStart')
    const cached = readJson('appStart')
    if (cachedRaw !== '' && isRecord(cached) && cached.appStartPic === entry.appStartPic) {
      writeKey('appStart', cachedRaw)
      return
    }
    const url = toText(entry.appStartPic)
    if (!isAllowedPictureAddress(url)) {
      log(TAG, 'start image address refused')
      return
    }
    const files = usePlatform().files
    files.downloadFile({
      url,
      success: (res) => {
        if (res.statusCode !== 200) {
          log(TAG, 'start image download answered', res.statusCode)
          return
        }
        if (!files.saveFile) {
          log(TAG, 'start image cannot be kept on this platform')
          return
        }
        files.saveFile({
          tempFilePath: res.tempFilePath,
          success: (saved) => {
            const rec: StartAdRecord = { ...entry, localUrl: saved.savedFilePath }
            writeKey('appStart', JSON.stringify(rec))
            if (!this.shell.unloaded) this.startImg = rec
          },
          fail: (e) => log(TAG, 'start image not kept', e.errMsg),
        })
      },
      fail: (e) => log(TAG, 'start image download failed', e.errMsg),
    })
  },

  toStartUrl(): void {
    const rec = readJson('appStart')
    if (!isRecord(rec)) return
    const url = toText(rec.url).trim()
    if (url === '') return
    if (/^https?:\/\//i.test(url)) {
      const type = toNumber(rec.urltype, -1)
      if (type === 1) usePlatform().system.openUrl({ url })
      else if (type === 0) void navigateTo({ url: buildWebViewUrl(url) })
      return
    }
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) {
      logWarn(TAG, 'start image link refused')
      return
    }
    void navigateTo({ url, fail: (e) => logWarn(TAG, 'start image route failed', e.errMsg) })
  },

  toStart(): void {
    this.isStart = true
  },
} satisfies Partial<IndexMethods> & ThisType<IndexVm>
