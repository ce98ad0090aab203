/**
 * Recording and sending voice messages on the chat page: hold to talk, slide up to cancel,
 * too short refused, confirmed before it goes; the file uploads first (a pending row with
 * three dots), then the message is sent with its address and length. A recording never
 * outlives the page: leaving, or releasing before the recorder has started, stops it.
 */
import { defineComponent, reactive } from 'vue'
import { usePlatform } from '../../platform'
import type { RecorderManager, RecorderStopReport } from '../../platform'
import { toast } from '../../utils/feedback'
import { getStoredUser } from '../../utils/session'
import { logWarn } from '../../utils/logger'
import { UPLOAD_FAIL_TEXT, UPLOADING_TEXT } from '../../utils/upload'
import { chatSendEndpoint } from '../api/endpoints/chat'
import type { ChatMessage } from './chatMessage'
import { CHAT_MSG_VOICE } from './chatMessage'
import type { ChatMethods } from './chatPageContract'
import type { PageTools } from './chatSend'
import { answerText, LOGIN_FIRST_TEXT, ownCopy, SEND_FAIL_TEXT } from './chatSend'
import {
  buildLocalVoiceJson, clampVoiceDurationSec, pickH5VoiceMimeType, VOICE_MAX_MS, VOICE_MAX_SEC, VOICE_MIN_MS, voiceExtFromMime,
} from './voice'
import { chatVoicePlaybackMixin } from './voicePlayback'
import type { VoicePlaybackState } from './voicePlayback'

export const HOLD_TEXT = '按住说话'
export const RELEASE_TEXT = '松开结束'
export const RELEASE_CANCEL_TEXT = '松开手指，取消发送'
/** a rise of more than this many px arms cancelling */
export const CANCEL_RISE_PX = 50

/**
 * A hold walks idle, starting, recording, stopping and back to idle. startRecord moves only from
 * idle, and the way back to idle is the recorder's own stop or error report, so a new hold has to
 * wait until the previous one has reported.
 */
type Phase = 'idle' | 'starting' | 'recording' | 'stopping'

export interface VoiceRecordingState extends VoicePlaybackState {
  isVoiceMode: boolean
  voiceBtnText: string
  isRecording: boolean
  isCancelRecording: boolean
  lastSendVoiceMsgAt: number
}

interface VoiceFields {
  recorderManager: RecorderManager | null
  touchStartY: number | null
  recordTimer: ReturnType<typeof setInterval> | null
  _recordPhase: Phase
  /** the release came before the recorder started: what it reports is not sent */
  _recordAbandoned: boolean
  /** the page was left: what the recorder reports is dropped without a word */
  _recordDiscard: boolean
}

type S = VoiceRecordingState & VoiceFields & PageTools & { stopVoicePlayback(): void }
/**
 * Returns the methods unchanged; its work is at compile time, where the parameter type ties them
 * to the state S.
 */
const group = <M>(m: ChatMethods<M, S>): M => m

/**
 * On a release the touches list is normally empty, so the first changed touch is read instead.
 * Gives null when neither holds a finite number, and the callers then leave cancelling alone.
 */
function touchY(e: unknown): number | null {
  const t = (e as { touches?: ArrayLike<{ clientY?: number; pageY?: number }>; changedTouches?: ArrayLike<{ clientY?: number; pageY?: number }> } | null)
  const p = t?.touches?.[0] ?? t?.changedTouches?.[0]
  const y = p?.clientY ?? p?.pageY
  return typeof y === 'number' && Number.isFinite(y) ? y : null
}

const methods = group({
  toggleVoiceMode(): void {
    this.isVoiceMode = !this.isVoiceMode
    this.voiceBtnText = HOLD_TEXT
    if (this.isVoiceMode) {
      this.closeOwOPanel()
      this.closePlusPanel()
      this.hideChatKeyboard()
    } else {
      this.focusChatTextInput()
    }
    this.measureChatComposerHeight()
  },

  initRecorder(): void {
    // A second call must not register the three callbacks again, or one stop would be handled
    // twice. When the platform throws, recorderManager stays null and startRecord does nothing.
    if (this.recorderManager) return
    let r: RecorderManager
    try {
      r = usePlatform().media.getRecorderManager()
    } catch (e) {
      logWarn('voice', 'no recorder', e)
      return
    }
    this.recorderManager = r
    r.onStart(() => this.onRecorderStart())
    r.onStop((res) => this.onRecorderStop(res))
    r.onError(() => this.onRecorderError())
  },

  startRecord(e?: unknown): void {
    const r = this.recorderManager
    // A hold during starting, recording or stopping is ignored. Otherwise the flags reset below
    // would be wiped before the earlier recording's report had read them.
    if (!r || this._recordPhase !== 'idle') return
    this.touchStartY = touchY(e)
    this.isCancelRecording = false
    this._recordPhase = 'starting'
    this._recordAbandoned = false
    this._recordDiscard = false
    this.stopVoicePlayback()
    const ios = /ios/i.test(usePlatform().system.getSystemInfo().platform)
    // The file name's ending is derived from this same type, so the name and the requested type
    // agree.
    const mimeType = pickH5VoiceMimeType(ios)
    r.start({
      duration: VOICE_MAX_MS, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'aac',
      mimeType, fileName: 'voice.' + voiceExtFromMime(mimeType),
    })
  },

  onRecorderStart(): void {
    if (this._recordPhase !== 'starting') {
      // released or left before the start report: it must not go on recording
      this.recorderManager?.stop()
      return
    }
    this._recordPhase = 'recording'
    this.isRecording = true
    this.voiceBtnText = RELEASE_TEXT
    this.isCancelRecording = false
    this.startRecordTimer()
  },

  // Compares with where the hold began, on every move, so sliding back down disarms the cancel.
  // From a start at 600, a finger at 540 has risen 60 and arms it; at 550 the rise is exactly 50
  // and does not. Moves before the start report are ignored.
  touchMove(e?: unknown): void {
    if (this._recordPhase !== 'recording' || this.touchStartY === null) return
    const y = touchY(e)
    if (y === null) return
    const cancel = this.touchStartY - y > CANCEL_RISE_PX
    this.isCancelRecording = cancel
    this.voiceBtnText = cancel ? RELEASE_CANCEL_TEXT : RELEASE_TEXT
  },

  // In starting there is nothing worth keeping, so the hold is marked abandoned and its report
  // ends as too short. In recording the stop is a normal release. In idle or stopping nothing
  // happens, so a finger lifted after the timer has already stopped the recording does not stop it
  // twice.
  stopRecord(): void {
    if (this._recordPhase === 'starting') {
      this._recordAbandoned = true
      this._recordPhase = 'stopping'
      this.recorderManager?.stop()
      return
    }
    if (this._recordPhase !== 'recording') return
    this._recordPhase = 'stopping'
    this.stopRecordTimer()
    this.recorderManager?.stop()
  },

  // The cancel mark is set only while recording. A hold cancelled while still starting goes
  // through stopRecord as abandoned, and the user sees the too-short hint instead of the cancelled
  // one.
  cancelRecord(): void {
    if (this._recordPhase === 'recording') this.isCancelRecording = true
    this.stopRecord()
  },

  /** Leaving the page: a recording (or one still starting) stops and nothing is sent. */
  releaseChatRecorder(): void {
    if (this._recordPhase === 'idle') return
    // Set in the stopping phase too: a report still on its way after a normal release then opens
    // no confirm dialog on a page that was left.
    this._recordDiscard = true
    this._recordPhase = 'stopping'
    this.resetRecordingView()
    this.recorderManager?.stop()
  },

  // Leaves recordDuration as it is, because uploadVoiceFile may still fall back on it after the
  // stop.
  resetRecordingView(): void {
    this.isRecording = false
    this.voiceBtnText = HOLD_TEXT
    this.stopRecordTimer()
    this.touchStartY = null
  },

  // Copies the flags before clearing them, then decides in order: discarded, cancelled, too short,
  // confirm. The phase is not checked, since the recorder may also end by itself at the duration
  // it was given in startRecord.
  onRecorderStop(res: RecorderStopReport): void {
    const cancelled = this.isCancelRecording
    const { _recordAbandoned: abandoned, _recordDiscard: discard } = this
    this._recordPhase = 'idle'
    this._recordAbandoned = false
    this._recordDiscard = false
    this.resetRecordingView()
    this.isCancelRecording = false
    if (discard) return
    if (cancelled) return toast('已取消录音')
    // A missing or unreadable length counts as 0 ms and meets the same minimum check.
    const ms = Number(res?.duration) || 0
    if (abandoned || ms < VOICE_MIN_MS || !res?.tempFilePath) return toast('录音时间太短')
    usePlatform().feedback.showModal({
      title: '确认发送',
      content: '是否确认发送这条语音？',
      confirmText: '发送',
      cancelText: '取消',
      // The path and length come from this report and not from the component, whose recording
      // state is already reset by the time the user answers.
      success: (r) => {
        if (r.confirm) void this.uploadVoiceFile(res.tempFilePath, ms, Number(res.fileSize) || 0)
      },
    })
  },

  // Goes back to idle just as a stop does; without that, startRecord would refuse every later
  // hold. The failure hint shows even when cancelling was armed, but not once the page was left.
  onRecorderError(): void {
    const discard = this._recordDiscard
    this._recordPhase = 'idle'
    this._recordAbandoned = false
    this._recordDiscard = false
    this.resetRecordingView()
    this.isCancelRecording = false
    if (!discard) toast('录音失败')
  },

  // Clears an earlier interval first, so that one timer at most counts the seconds.
  startRecordTimer(): void {
    this.stopRecordTimer()
    this.recordDuration = 0
    this.recordTimer = setInterval(() => {
      this.recordDuration += 1
      // Reaching the limit acts like lifting the finger: an armed cancel still cancels, and
      // otherwise the confirm dialog follows.
      if (this.recordDuration >= VOICE_MAX_SEC) this.stopRecord()
    }, 1000)
  },

  stopRecordTimer(): void {
    if (this.recordTimer) clearInterval(this.recordTimer)
    this.recordTimer = null
  },

  async uploadVoiceFile(path: string, durationMs: number, size: number): Promise<void> {
    if (!getStoredUser()) {
      toast(LOGIN_FIRST_TEXT)
      return
    }
    // 2600 ms rounds to 3 before the clamp. The timer's count is used only when the clamp gives 0
    // for the reported length, and 1 only when that gives 0 as well, so a message never goes out
    // with length 0.
    const sec = clampVoiceDurationSec(Math.round(durationMs / 1000)) || clampVoiceDurationSec(this.recordDuration) || 1
    const pending = this.createPendingVoiceMsg(sec)
    const fb = usePlatform().feedback
    fb.showLoading({ title: UPLOADING_TEXT })
    try {
      const result = await this.$smartUploadFile({ filePath: path, scene: 'CHAT', showLoading: false })
      // The send is not awaited: the loading hides once the request is handed over, while the
      // pending row keeps its uploading mark until the answer comes.
      if (result.ok && result.url) this.sendVoiceMsg(result.url, sec, size, pending)
      else {
        this.removePendingVoiceMsg(pending)
        toast(result.msg || UPLOAD_FAIL_TEXT)
      }
    } catch {
      this.removePendingVoiceMsg(pending)
      toast(UPLOAD_FAIL_TEXT)
    } finally {
      fb.hideLoading()
    }
  },

  createPendingVoiceMsg(sec: number): ChatMessage {
    // held as the list holds it, so the send's changes show
    const m: ChatMessage = reactive({ ...ownCopy(this, CHAT_MSG_VOICE), url: '', _voiceUploading: true, voiceJson: buildLocalVoiceJson(sec, '', 'ready') })
    this.pushMsgWithEnterAnim(m)
    return m
  },

  removePendingVoiceMsg(m: ChatMessage): void {
    this.removeOptimisticChatMsg(m)
  },

  // Works on the very row that createPendingVoiceMsg put in the list, filling in its address
  // instead of adding a second one.
  sendVoiceMsg(url: string, sec: number, size: number, pending: ChatMessage): void {
    // the merge pairs voice copies by address, so the copy has it before any fetch
    pending.url = url
    pending.voiceJson = buildLocalVoiceJson(sec, url, 'ready')
    this.lastSendVoiceMsgAt = usePlatform().system.now()
    const drop = (why: string) => {
      this.removePendingVoiceMsg(pending)
      toast(why)
    }
    this.$api.call(chatSendEndpoint, { chatid: this.chatid, url, type: CHAT_MSG_VOICE, duration: sec, size }, (o) => {
      // Any outcome but ok, an unreachable server included, takes the pending row out again, so a
      // failed voice message has to be recorded anew.
      if (o.kind !== 'ok') return drop(answerText(o, SEND_FAIL_TEXT))
      pending._voiceUploading = false
      this.getMsgList()
      this.scheduleRefreshChatSpark(true)
    })
  },
})

export type ChatVoiceMethods = typeof methods

export const chatVoiceMixin = defineComponent({
  mixins: [chatVoicePlaybackMixin],
  data() {
    return {
      isVoiceMode: false,
      voiceBtnText: HOLD_TEXT,
      isRecording: false,
      isCancelRecording: false,
      lastSendVoiceMsgAt: 0,
    }
  },
  // These fields are set here and not in data, so Vue does not make them reactive or wrap the
  // recorder in a proxy; it also does not expose data keys starting with an underscore on the
  // instance. The phase has to be idle before the first hold compares it.
  beforeCreate() {
    const f = this as unknown as VoiceFields
    f.recorderManager = null
    f.touchStartY = null
    f.recordTimer = null
    f._recordPhase = 'idle'
    f._recordAbandoned = false
    f._recordDiscard = false
  },
  beforeUnmount() {
    // the page's own leave steps normally did this already
    (this as unknown as { releaseChatRecorder(): void }).releaseChatRecorder()
  },
  methods: methods as ChatVoiceMethods,
})
