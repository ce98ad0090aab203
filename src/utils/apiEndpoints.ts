/**
 * Endpoint paths, one per backend action. Getter names follow the server action;
 * where a name differs from its action, the path says which action it reaches.
 * Paths have no leading "/": they are joined to a base that ends in "/".
 */

/** Paths of actions that share their getter's name: each name reaches `module/name`. */
function under<K extends string>(module: string, names: readonly K[]): Record<K, string> {
  // The cast claims that every key of K is present while the object is still empty; the loop below
  // makes that true. The compiler does not check this, so a filter or an early exit added to the
  // loop would leave keys that type-check as string but read as undefined. An empty `names` list
  // gives an empty object, which adds nothing when spread into a table.
  const out = {} as Record<K, string>
  // Each name is used twice, unchanged, as the key callers read and as the last path segment:
  // module 'XvpUsers' with 'userLogin' gives { userLogin: 'XvpUsers/userLogin' }. Correcting the
  // spelling of a name such as 'isCommnet' or 'userPhoneFoget' therefore changes the requested
  // path as well as the getter. An entry whose key must differ from its action, or whose path has
  // more segments, is written out in full instead, as getUserInfo and taskSigninConfig are. A name
  // listed twice is harmless, since the second write stores the same string.
  for (const n of names) out[n] = module + '/' + n
  // K is inferred as the union of the listed names, so after the spread into API_PATHS a misspelt
  // getter is still a compile error, though the values are typed as plain string and not as
  // literal paths. Spreads follow source order, and a later key silently replaces an earlier one.
  // Two modules with an action of the same name therefore cannot both list it here: 'toRecommend'
  // belongs to XvpContents, and the XvpMetas action of that name is reached through metaRecommend.
  return out
}

/** Core endpoints: API base + path. */
export const API_PATHS = {
  // XvpMultiApp
  getAppinfo: 'XvpMultiApp/info',
  XVgonggao: 'XvpMultiApp/info',
  XVset: 'XvpMultiApp/info',
  XVqqlogin: 'XvpMultiApp/info',
  // systemXovik
  getLegacyAppinfo: 'systemXovik/app',
  vipTypeListXov: 'systemXovik/vipTypeList',
  // XvpUsers
  ...under('XvpUsers', [
    'userLogin', 'phoneLogin', 'RegSendCode', 'userPhoneFoget', 'userRegisterByPhone', 'sendSMS', 'SendCode',
  ]),
  userApi: 'XvpUsers/apiLogin',
  ...under('XvpUsers', ['userRegister', 'userFoget']),
  getUserInfo: 'XvpUsers/userInfo',
  getUserList: 'XvpUsers/userList',
  ...under('XvpUsers', ['userEdit', 'changePassword']),
  getUserData: 'XvpUsers/userData',
  ...under('XvpUsers', [
    'userDelete', 'userRecharge', 'selfDeleteOk', 'selfDeleteList', 'userWithdraw', 'withdrawList',
    'withdrawAdminList', 'withdrawStatus', 'manageUserEdit', 'apiBind', 'apiBindDelete', 'userBindStatus', 'setScan',
    'userStatus', 'setSocialVisible', 'notifySettings', 'notifySettingsUpdate', 'setMultiDevice', 'deviceList',
    'deviceRevoke', 'deviceRevokeAll', 'autoLogin', 'adminDeviceList', 'adminDeviceRevoke', 'adminDeviceRevokeAll',
    'getSystemMultiDevice', 'setSystemMultiDevice', 'regConfig', 'signOut', 'getScan', 'getScanStatus',
    'madeInvitation', 'invitationList', 'invitationExcel', 'setClientId',
  ]),
  getInbox: 'XvpUsers/inbox',
  ...under('XvpUsers', [
    'unreadNum', 'setRead', 'sendUser', 'follow', 'isFollow', 'followList', 'fanList', 'selfDelete', 'banUser',
    'unblockUser', 'violationList', 'userClean', 'restrict', 'getKaptcha', 'giftVIP', 'getInvitationCode',
  ]),
  // XvpUserlog
  getMarkList: 'XvpUserlog/markList',
  getIsMark: 'XvpUserlog/isMark',
  ...under('XvpUserlog', [
    'addLog', 'removeLog', 'dataClean', 'adsGift', 'adsGiftNotify', 'orderList', 'orderSellList',
  ]),
  // XvpComments
  getCommentsList: 'XvpComments/commentsList',
  setComments: 'XvpComments/commentsAdd',
  ...under('XvpComments', ['commentsDelete', 'commentsAudit']),
  // XvpMetas
  getMetaContents: 'XvpMetas/selectContents',
  getMetasList: 'XvpMetas/metasList',
  geMetaInfo: 'XvpMetas/metaInfo',
  ...under('XvpMetas', ['editMeta', 'deleteMeta', 'addMeta']),
  metaRecommend: 'XvpMetas/toRecommend',
  // XvpContents
  getContentsList: 'XvpContents/contentsList',
  getContentsInfo: 'XvpContents/contentsInfo',
  ...under('XvpContents', ['contentsAdd', 'contentsUpdate']),
  contentsImage: 'XvpContents/ImagePexels',
  ...under('XvpContents', ['allData', 'contentsDelete', 'contentsAudit']),
  getForeverblog: 'XvpContents/foreverblog',
  ...under('XvpContents', ['isCommnet', 'toRecommend']),
  toTop: 'XvpContents/addTop',
  toSwiper: 'XvpContents/addSwiper',
  ...under('XvpContents', ['setFields', 'contentConfig', 'rewardList']),
  // upload
  upload: 'upload/full',
  uploadBase64: 'upload/base64',
  uploadTranscodeStatus: 'upload/transcode/status',
  uploadResumableInit: 'upload/resumable/init',
  uploadResumableChunk: 'upload/resumable/chunk',
  uploadResumableStatus: 'upload/resumable/status',
  uploadResumableComplete: 'upload/resumable/complete',
  uploadCapabilities: 'upload/capabilities',
  uploadDeleteAttachment: 'upload/deleteAttachment',
  // filemanage
  fileManageList: 'filemanage/list',
  fileManageDetail: 'filemanage/detail',
  fileManageDelete: 'filemanage/delete',
  fileManageDeleteByUid: 'filemanage/deleteByUid',
  fileManageCleanupOrphans: 'filemanage/cleanupOrphans',
  // XvpShop
  ...under('XvpShop', [
    'shopList', 'shopInfo', 'addShop', 'editShop', 'deleteShop', 'deleteShopType', 'shopTypeInfo', 'editShopType',
    'addShopType', 'shopTypeList', 'buyShop', 'isBuyShop', 'auditShop',
  ]),
  getVipInfo: 'XvpShop/vipInfo',
  ...under('XvpShop', ['buyVIP', 'buyVIPpackage', 'mountShop']),
  // pay
  ...under('pay', [
    'payStatus', 'scancodePayXov', 'WxPayXov', 'tokenPayXov', 'EPayXov', 'qrCodeXov', 'payLogList', 'tokenPayList',
    'tokenPayExcel', 'madetoken', 'financeList', 'financeTotal',
  ]),
  // XvpAds
  ...under('XvpAds', ['adsConfig', 'adsInfo', 'addAds', 'adsList', 'editAds', 'deleteAds', 'auditAds', 'renewalAds']),
  // XvpChat
  ...under('XvpChat', [
    'getPrivateChat', 'sendMsg', 'myChat', 'msgList', 'msgSetRead', 'deleteChat', 'deleteMsg', 'createGroup',
    'editGroup', 'allChat', 'banChat', 'groupInfo', 'transferSend', 'transferClaim', 'transferDetail',
    'sparkAdminDetail', 'sparkAdminUpdate', 'sparkInfo',
  ]),
  // XvpSpace
  ...under('XvpSpace', [
    'addSpace', 'editSpace', 'spaceInfo', 'spaceList', 'myFollowSpace', 'spaceDelete', 'spaceLikes', 'spaceReview',
    'spaceLock', 'followSpace',
  ]),
  // XvpForum
  ...under('XvpForum', [
    'addSection', 'editSection', 'sectionList', 'deleteSection', 'sectionInfo', 'sectionFollow', 'sectionClock',
    'postCommentReview', 'setModerator', 'deleteModerator', 'moderatorList',
  ]),
  postForum: 'XvpForum/post',
  editForum: 'XvpForum/edit',
  postInfoForum: 'XvpForum/postInfo',
  ...under('XvpForum', [
    'postList', 'videoPostList', 'videoFeedList', 'featuredRankList', 'followVideoPosts', 'postLikes', 'postLock',
    'postReview', 'postTop', 'postRecommend', 'postSwiper', 'postDelete', 'sectionClockList', 'postComments',
    'postCommentLike', 'postCommentDelete', 'postCommentList', 'userPurview', 'moderatorAuditList',
    'moderatorAuditDetail', 'moderatorAuditMeta', 'moderatorAuditDelete',
  ]),
  forumModeratorData: 'XvpForum/moderatorData',
  ...under('XvpForum', [
    'postMark', 'postMarkList', 'postReward', 'postRewardList', 'sectionRecommend', 'draftList', 'draftDelete',
    'postTransfer', 'postBatch', 'migrateVideoPosts', 'followPosts',
  ]),
  // task
  taskSigninConfig: 'task/signin/config',
  taskSignin: 'task/signin',
  taskSigninCalendar: 'task/signin/calendar',
  taskSectionSigninConfig: 'task/sectionSignin/config',
  taskSectionSignin: 'task/sectionSignin',
  taskList: 'task/list',
  taskListEnabled: 'task/listEnabled',
  taskClaim: 'task/claim',
  taskOnlineHeartbeat: 'task/online/heartbeat',
  taskRewardLog: 'task/rewardLog',
  taskTipConfig: 'task/tipConfig',
  taskAdminConfig: 'task/admin/config',
  taskAdminConfigSave: 'task/admin/config/save',
  taskAdminConfigSaveBody: 'task/admin/config/saveBody',
  taskAdminTaskUpsert: 'task/admin/task/upsert',
  taskAdminTaskDelete: 'task/admin/task/delete',
  taskAdminCleanLogs: 'task/admin/cleanLogs',
  taskAdminResetDefaults: 'task/admin/resetDefaults',
  taskAdminLogs: 'task/admin/logs',
  // invite
  inviteMyCode: 'invite/myCode',
  inviteFill: 'invite/fill',
  inviteInviteeList: 'invite/list',
  inviteStats: 'invite/stats',
  // XvpDouyin
  parsePublish: 'XvpDouyin/parsePublish',
  // identify
  ...under('identify', [
    'identifyConsumer', 'identifyCompany', 'identifyHand', 'identifyStatus', 'identifyInfo', 'addConsumer',
    'systemIdentifyConsumer', 'systemIdentifyCompany', 'removeConsumer', 'addCompany', 'adminAddCompany',
    'removeCompany', 'companyList', 'consumerList',
  ]),
  // Xvpgpt
  gptSendMsg: 'Xvpgpt/sendMsg',
  gptSendText: 'Xvpgpt/sendText',
  gptLastMsg: 'Xvpgpt/lastMsg',
  gptMsgList: 'Xvpgpt/msgList',
  ...under('Xvpgpt', ['gptAdd', 'gptEdit', 'gptChatDelete']),
  gptSystemMsgList: 'Xvpgpt/systemMsgList',
  ...under('Xvpgpt', ['gptList', 'gptInfo', 'gptDelete']),
} as const

/** Older plugin calls, images and other files: web/plugin base + path. */
export const WEB_PATHS = {
  // older plugin call form; the caller appends its own parameters
  XVuser: 'Plugins/qd_xovik/api.php?act=usercount',
  XVguanzhu: 'Plugins/qd_xovik/api.php?act=guanzhu',
  XVquguan: 'Plugins/qd_xovik/api.php?act=quguan',
  XVdongtairemove: 'Plugins/qd_xovik/api.php?act=dongtairemove',
  XVpinglun: 'Plugins/qd_xovik/api.php?act=pinglun',
  XVfenlei: 'Plugins/qd_xovik/api.php?act=fenlei',
  XVdashang: 'Plugins/qd_xovik/api.php?act=dashang',
  XVhy: 'Plugins/qd_xovik/api.php?act=vip',
  XVjingyan: 'Plugins/qd_xovik/api.php?act=jingyan',
  XVjifen: 'Plugins/qd_xovik/api.php?act=jifen',
  XVadimg: 'Plugins/qd_xovik/api.php?act=adimg2',
  GetUpdateUrl: 'Plugins/qd_xovik/api.php?update=1',
  XVgetdongtai: 'Plugins/qd_xovik/api.php?act=getdongtai',
  XVleiji: 'Plugins/qd_xovik/api.php?act=leiji',
  XVqiandaojl: 'Plugins/qd_xovik/api.php?act=qiandaojl',
  XVqiandao: 'Plugins/qd_xovik/api.php?act=qiandao',
  XVqquser: 'Plugins/qd_xovik/api.php?act=qquser',
  XVqqqun: 'Plugins/qd_xovik/api.php?act=qqqun',
  XVshenhe: 'Plugins/qd_xovik/api.php?act=shenhe',
  XVkefu: 'Plugins/qd_xovik/api.php?act=kefu',
  XVgetjifen: 'Plugins/qd_xovik/api.php?act=getjifen',
  XVgetrenwu: 'Plugins/qd_xovik/api.php?act=getrenwu',
  XVQQbang: 'Plugins/qd_xovik/api.php?act=QQbang',
  XVWXbang: 'Plugins/qd_xovik/api.php?act=WXbang',
  XVWBbang: 'Plugins/qd_xovik/api.php?act=WBbang',
  XVremove: 'Plugins/qd_xovik/api.php?act=remove',
  XVchongzhiset: 'Plugins/qd_xovik/api.php?act=chongzhiset',
  XVviphide: 'Plugins/qd_xovik/api.php?act=viphide',
  XVqzxz: 'Plugins/qd_xovik/api.php?act=qzxz',
  XVlikeall: 'Plugins/qd_xovik/api.php?act=likeall',
  XVglyremove: 'Plugins/qd_xovik/api.php?act=glyremove',
  XViconimg: 'Plugins/qd_xovik/api.php?act=geticonimg',
  XVgetcompany: 'Plugins/qd_xovik/api.php?act=getcompany',
  XVgetuncompany: 'Plugins/qd_xovik/api.php?act=getuncompany',
  XVgetconsumer: 'Plugins/qd_xovik/api.php?act=getconsumer',
  XVgetunconsumer: 'Plugins/qd_xovik/api.php?act=getunconsumer',
  XVgetwzpost: 'Plugins/qd_xovik/api.php?act=getwzpost',
  XVwzpostremove: 'Plugins/qd_xovik/api.php?act=wzpostremove',
  XVwzpostmyremove: 'Plugins/qd_xovik/api.php?act=wzpostmyremove',
  XVxovdmAdlogin: 'Plugins/qd_xovik/api.php?act=adminLogin',
  // images
  XVLotteryGridBg: 'img/qd_lottery_grid_bg.png',
  XVLotteryGridBt: 'img/qd_lottery_grid_button.png',
  XVLotteryPrizeDefault: 'img/qd_lottery_default_prize.png',
  XVLotteryNoPrize: 'img/no_prize.png',
  XVLotteryBox: 'img/qd_lottery_box.png',
  XVLotteryBoxBg: 'img/qd_lottery_box_bg.png',
  XVmusicpic: 'img/music.png',
  XVimgs: 'img/',
  // others
  XVxovMusicUpload: 'mp3.php',
  XVgetAppInfoUrl: 'Plugins/qd_appbox/Pages/getAppInfo.php',
  LoadPluginLoad: 'Plugins/Load_Plugin.php?',
  LoadFreePluginLoad: 'Plugins/Load_FreePlugin.php?',
} as const
