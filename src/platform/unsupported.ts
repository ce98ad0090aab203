import type { Callbacks, Platform, PermissionCapability } from './types'
import { failUnsupported } from './index'

export type UnsupportedCapabilities = Pick<Platform, 'push' | 'oauth' | 'payment' | 'ads' | 'shortcuts' | 'update'> & {
  openAppSettings: PermissionCapability['openAppSettings']
}

/**
 * What only a native shell can serve: each call fails through `fail`. Fresh objects per call,
 * so a test may replace one method without touching another platform.
 */
export function unsupportedCapabilities(): UnsupportedCapabilities {
  const fail = (what: string) => (o?: Callbacks<never>) => failUnsupported(what, o)
  return {
    push: { available: false, getClientId: fail('push client id'), onMessage: () => () => {}, getLaunchMessage: () => null, clearNotifications: () => {} },
    oauth: { login: fail('outside login'), getUserInfo: fail('outside login') },
    payment: { requestPayment: fail('native payment') },
    ads: { showRewardedVideo: fail('rewarded video ads') },
    shortcuts: { setShortcuts: fail('launcher shortcuts') },
    update: { install: fail('package install') },
    openAppSettings: fail('app settings'),
  }
}
