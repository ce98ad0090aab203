/**
 * One reset for the state modules keep for themselves (caches, queues, timers, listeners),
 * so each test starts as a fresh launch. A module that gains such state adds its reset here.
 * Kept apart from the kit so unit tests can reset without mounting the runtime.
 */
import { resetRuntime } from '../app/nav'
import { appBus } from '../app/appBus'
import { resetApp } from '../app/appObject'
import { resetApiForTests } from '../utils/api'
import { resetUploadState } from '../utils/upload'
import { resetAppThemeForTests } from '../utils/appThemeHelper'
import { resetSiteConfigCacheForTests } from '../utils/siteConfigCache'
import { resetTaskHeartbeatForTests } from '../utils/rewardLabels'
import { resetTipRateForTests } from '../services/forum/tipFee'
import { setShortVideoEnabled } from '../utils/shortVideoUrl'
import { resetPictureSizesForTests } from '../services/forum/commentFormat'
import { resetAndroidSoftInputLockForTests } from '../utils/keyboard'
import { resetComposeMentions } from '../services/forum/composeMentions'
import { resetPushNavigationForTests } from '../services/account/pushNavigation'
import { resetLoginForTests } from '../services/account/login'
import { appStore } from '../utils/theme/skin'
import { resetSectionPurviewCacheForTests } from '../services/access/sectionLevel'
import { resetSvAudioForTests } from '../services/shortVideo/h5'
import { resetUserTabReturnGuardForTests } from '../services/tabs/userTabReturnGuard'
import { resetChatVoicePlayerForTests } from '../services/chat/voicePlayer'
import { resetTransferSparkConfigForTests } from '../services/chat/transferSparkConfig'
import { resetWriteGuardForTests } from '../services/api/writeGuard'
import { resetInteractionsForTests } from '../services/interactions/store'

// the page stack first: its pages unload while the rest is still as they knew it
const RESETS: (() => void)[] = [
  resetRuntime,
  resetWriteGuardForTests,
  resetInteractionsForTests,
  appBus.reset,
  resetApp,
  resetApiForTests,
  resetUploadState,
  // the theme colour with it
  resetAppThemeForTests,
  resetSiteConfigCacheForTests,
  resetTaskHeartbeatForTests,
  resetTipRateForTests,
  // back to the build's switch
  () => setShortVideoEnabled(null),
  resetPictureSizesForTests,
  resetAndroidSoftInputLockForTests,
  resetComposeMentions,
  resetPushNavigationForTests,
  resetLoginForTests,
  // the plain skin
  () => appStore.setStyle(''),
  resetSectionPurviewCacheForTests,
  resetSvAudioForTests,
  resetUserTabReturnGuardForTests,
  resetChatVoicePlayerForTests,
  resetTransferSparkConfigForTests,
]

export function resetAll(): void {
  for (const reset of RESETS) reset()
}
