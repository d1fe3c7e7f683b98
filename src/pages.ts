// Page configuration: the route table, window options, tab bar and the
// app-wide settings the runtime reads at start.

export type RouteKind = 'tab' | 'native' | 'web';

/**
 * Only `path` and `kind` are required. The flags are left out where they do not apply, so a reader
 * finds undefined and not false. `ownHeader` and `platformHeader` are opposites, and no route sets
 * both.
 */
export interface RouteOptions {
  /**
   * Starts with a slash and has no '.vue'. It must match a view file: './pages/mine/mine.vue'
   * serves '/pages/mine/mine'. A path without such a file fails pageModules.test.ts, and the
   * resolver shows the placeholder for it.
   */
  path: string;
  /**
   * In this file only 'tab' is told apart, by isTabRoute. The kind says nothing about `startsRun`:
   * the training guide is 'web' and has that flag, while practiceTeachNew is 'native' and has not.
   */
  kind: RouteKind;
  /** Absent: the default title; empty text: a blank bar. */
  title?: string;
  /**
   * All the tab routes and all the pop-up pages under /components set this. A `title` may stand
   * beside it, as on the home page.
   */
  ownHeader?: boolean;
  /**
   * Set on two of the tab pages, home and mine.
   */
  noBounce?: boolean;
  /**
   * Set on the native pages under /pages/home and on the privacy page. The other native routes,
   * the pop-up pages among them, leave it out.
   */
  noSwipeBack?: boolean;
  /**
   * The privacy page alone sets this, together with `noSwipeBack`.
   */
  noScroll?: boolean;
  /**
   * Set on the shareResult page alone.
   */
  keyboardResize?: boolean;
  /**
   * The app-wide setting is `theme.barTextStyle`, which is 'black'; the training guide is the one
   * route that sets this flag.
   */
  whiteBarText?: boolean;
  /**
   * Goes with the pop-up pages under /components. Each of them is 'native', has its own header and
   * states no title.
   */
  transparent?: boolean;
  /**
   * The page starts a run, a game or a payment when it opens (or at a tap
   * after the coin check): it is entered only through the road that checks
   * coins and consent, so neither a reload nor an address opens it.
   */
  startsRun?: boolean;
  /** The platform's navigation bar, stated explicitly. */
  platformHeader?: boolean;
}

/**
 * With `as const` the values are read-only literals to the compiler, but nothing freezes the
 * object at run time. `entryPage` has no leading slash, which findRoute accepts, while a direct
 * comparison with a route's `path` would fail. If the entry page changes, its loader belongs in
 * `firstScreenModules`, or the first screen has to wait for the table of later pages.
 */
export const appSettings = {
  appName: 'Kestrio',
  entryPage: 'pages/home/home',
  defaultTitle: 'Kestrio',
  pageOrientation: 'auto',
  theme: { barTextStyle: 'black', barColor: '#F7F6FB', backgroundColor: '#F7F6FB' },
  splashScreen: { waitForFirstPage: false, autoClose: false },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  rpx: { span: 750, wideBaseWidth: 500 },
} as const;

/**
 * One button of the tab bar. It repeats nothing from the route except the path, so the label and
 * the page's title are kept apart and changed apart.
 */
export interface TabItem {
  /**
   * Written without the leading slash, unlike `RouteOptions.path`. Go through findRoute to match
   * the two: 'pages/mine/mine' finds the route '/pages/mine/mine'.
   */
  pagePath: string;
  /**
   * Also without a leading slash, so as it stands it is a relative address.
   */
  iconPath: string;
  /**
   * The second picture of the same tab; each entry in the list gives both.
   */
  selectedIconPath: string;
  /**
   * Not taken from the route: the home tab reads '教练' while its page's title is '智能教练'.
   */
  text: string;
  /**
   * Only the assistant tab states it. On the others it is undefined, so a plain truth test would
   * set them apart from the assistant tab, while a comparison with false would not.
   */
  visible?: boolean;
}

/**
 * The list and the routes of kind 'tab' name the same four pages, and nothing in this file
 * enforces it: a new tab needs an entry in both places. The order in the list is its own; the mine
 * route stands before community in the table but after it here. The cast to TabItem[] gives the
 * entries the declared type, with `visible` optional, and with no `as const` they stay writable.
 */
export const tabBar = {
  backgroundColor: '#192026',
  color: '#FFFFFF',
  selectedColor: '#BCF246',
  borderColor: '#192026',
  height: '50px',
  iconWidth: '24px',
  fontSize: '12px',
  spacing: 4,
  list: [
    { pagePath: 'pages/home/home', iconPath: 'static/image/tabBar/home.png', selectedIconPath: 'static/image/tabBar/home_active.png', text: '教练' },
    { pagePath: 'pages/home/assistant/assistant', iconPath: 'static/image/tabBar/assistant.png', selectedIconPath: 'static/image/tabBar/assistant_active.png', text: '助手', visible: true },
    { pagePath: 'pages/community/community', iconPath: 'static/image/tabBar/community.png', selectedIconPath: 'static/image/tabBar/community_active.png', text: '社区' },
    { pagePath: 'pages/mine/mine', iconPath: 'static/image/tabBar/mine.png', selectedIconPath: 'static/image/tabBar/mine_active.png', text: '我的' },
  ] as TabItem[],
};

/**
 * To add a page, add its view file and an entry here. The globs in laterPages.ts pick up any .vue
 * file under pages, and those in a component's own page folder. A page that a link opens first, or
 * that the app opens at start, must also be listed in `firstScreenModules` and excluded in
 * laterPages.ts. Keep each path once. An empty `title` and a missing one differ: the browser page
 * has a blank bar, while the search page, which states none, has the default title.
 */
export const routes: RouteOptions[] = [
  { path: '/pages/home/home', kind: 'tab', title: '智能教练', ownHeader: true, noBounce: true },
  { path: '/pages/home/info/info', kind: 'web', title: '分析详情', ownHeader: true },
  { path: '/pages/home/improve/improve', kind: 'web', title: '动作点评', ownHeader: true },
  { path: '/pages/home/ranking/ranking', kind: 'web', title: '排行', ownHeader: true },
  { path: '/pages/home/practice/step', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/home/analysis/analysis', kind: 'web', title: '智能攻球分析', ownHeader: true },
  { path: '/pages/home/assistant/assistant', kind: 'tab', title: '智能助手', ownHeader: true },
  { path: '/pages/home/assistant/clip', kind: 'web', title: '比赛视频自动剪辑', ownHeader: true },
  { path: '/pages/home/assistant/share', kind: 'web', title: '比赛视频自动剪辑分享', ownHeader: true },
  { path: '/pages/home/assistant/gettable', kind: 'web', title: '获取球台位置', ownHeader: true },
  { path: '/pages/home/infoList/infoList', kind: 'web', title: '动作分析记录' },
  { path: '/pages/home/shareResult/shareResult', kind: 'web', title: '作品详情', ownHeader: true, keyboardResize: true },
  { path: '/pages/home/basic/basic', kind: 'web', title: '基础知识', ownHeader: true },
  { path: '/pages/home/basic/basicList', kind: 'web', title: '基础知识', ownHeader: true },
  { path: '/pages/home/practice/practice', kind: 'web', title: '攻球挥拍练习', ownHeader: true },
  { path: '/pages/home/tineng/catchBall', kind: 'web', title: '抓球训练', ownHeader: true },
  { path: '/pages/home/tineng/tinengList', kind: 'web', title: '体能训练记录', ownHeader: true },
  { path: '/pages/home/tineng/catchBall/catchBallPose', kind: 'native', title: '', ownHeader: true, noSwipeBack: true, startsRun: true },
  { path: '/pages/home/tineng/catchBall/catchBallResult', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/home/practice/training/training', kind: 'native', title: '', ownHeader: true, noSwipeBack: true, startsRun: true },
  { path: '/pages/home/practiceList/practiceList', kind: 'web', title: '挥拍练习记录', ownHeader: true },
  { path: '/pages/home/practice/training/result', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/home/practice/training/playback', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/home/practice/training/guide', kind: 'web', title: '', ownHeader: true, whiteBarText: true, startsRun: true },
  { path: '/pages/home/teach/teach', kind: 'web', title: '互动教学', ownHeader: true },
  { path: '/pages/home/teach/practiceTeach/practiceTeachNew', kind: 'native', title: '', ownHeader: true, noSwipeBack: true },
  { path: '/pages/home/teach/practiceTeach/guide', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/upload/upload', kind: 'web', title: '上传' },
  { path: '/pages/login/login', kind: 'web', title: '登录', ownHeader: true },
  { path: '/pages/login/bindPhone', kind: 'web', title: '绑定手机' },
  { path: '/pages/mine/mine', kind: 'tab', title: '我的', ownHeader: true, noBounce: true },
  { path: '/pages/mine/userInfo/userInfo', kind: 'web', title: '个人资料' },
  { path: '/pages/mine/myAccount/myAccount', kind: 'web', title: '我的账户', ownHeader: true },
  { path: '/pages/mine/cardExchange/cardExchange', kind: 'web', title: '卡券兑换', ownHeader: true },
  { path: '/pages/mine/myAccount/payInfo/payInfo', kind: 'web', title: '充值记录' },
  { path: '/pages/mine/message/message', kind: 'web', title: '系统消息', ownHeader: true },
  { path: '/pages/mine/message/generalMessageDetail', kind: 'web', title: '消息详情' },
  { path: '/pages/mine/feedback/feedback', kind: 'web', title: '意见反馈', ownHeader: true },
  { path: '/pages/mine/versionInfo/versionInfo', kind: 'web', title: '版本信息' },
  { path: '/pages/mine/accountSecurity/accountSecurity', kind: 'web', title: '系统设置' },
  { path: '/pages/mine/myAccount/coinChange/coinChange', kind: 'web', title: '账单记录' },
  { path: '/pages/mine/myAccount/appleiapTest', kind: 'web', title: '苹果支付测试' },
  { path: '/pages/mine/fans/fans', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/mine/accountSecurity/removeUser/removeUser', kind: 'web', title: '注销账号' },
  { path: '/pages/mine/friendsInvitation/friendsInvitation', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/mine/codeInvitation/codeInvitation', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/mine/achievement/achievementList', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/mine/friendsInvitation/InvitationRecord/InvitationRecord', kind: 'web', title: '邀请记录' },
  { path: '/pages/mine/friendsInvitation/InvitationRule/InvitationRule', kind: 'web', title: '邀请规则', ownHeader: true },
  { path: '/pages/mine/friendsInvitation/invitationShare/invitationShare', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/mine/achievement/achievement', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/mine/distributor/dashboard', kind: 'web', title: '商务中心' },
  { path: '/pages/mine/distributor/distributor', kind: 'web', title: '基本信息' },
  { path: '/pages/community/community', kind: 'tab', title: '社区', ownHeader: true },
  { path: '/pages/search/search', kind: 'web', ownHeader: true },
  { path: '/pages/otherHome/otherHome', kind: 'web', title: '', ownHeader: true },
  { path: '/pages/admin/admin', kind: 'web', title: '系统管理' },
  { path: '/pages/admin/userMgr/userMgr', kind: 'web', title: '用户管理' },
  { path: '/pages/admin/userAdminMgr/userAdminMgr', kind: 'web', title: '管理员设置' },
  { path: '/pages/admin/coinMgr/coinMgr', kind: 'web', title: '能量豆管理' },
  { path: '/pages/admin/coinMgr/coin', kind: 'web', title: '能量豆' },
  { path: '/pages/admin/coinCardMgr/coinCardMgr', kind: 'web', title: '能量卡管理' },
  { path: '/pages/admin/feedbackMgr/feedbackMgr', kind: 'web', title: '用户反馈管理' },
  { path: '/pages/admin/stat/funcStat/funcStat', kind: 'web', title: '每日功能统计' },
  { path: '/pages/admin/userMgr/user', kind: 'web', title: '用户' },
  { path: '/pages/admin/coinCardMgr/coinCard', kind: 'web', title: '能量卡' },
  { path: '/pages/admin/feedbackMgr/feedback', kind: 'web', title: '用户反馈' },
  { path: '/pages/admin/merchandiseMgr/merchandiseMgr', kind: 'web', title: '商品管理' },
  { path: '/pages/admin/merchandiseMgr/merchandise', kind: 'web', title: '商品' },
  { path: '/pages/admin/coinCardMgr/coinCardBatchAdd', kind: 'web', title: '批量制卡' },
  { path: '/pages/admin/practiceGuideMgr/practiceGuideMgr', kind: 'web', title: '新手引导管理' },
  { path: '/pages/admin/practiceGuideMgr/practiceGuide', kind: 'web', title: '新手引导' },
  { path: '/pages/admin/funcParamMgr/funcParamMgr', kind: 'web', title: '功能参数配置管理' },
  { path: '/pages/admin/achievementConfigMgr/achievementConfigMgr', kind: 'web', title: '成就配置管理' },
  { path: '/pages/admin/funcParamMgr/funcParam', kind: 'web', title: '功能参数配置' },
  { path: '/pages/admin/achievementConfigMgr/achievementConfig', kind: 'web', title: '成就配置' },
  { path: '/pages/admin/debugConsole/debugConsole', kind: 'web', title: '调试终端' },
  { path: '/pages/admin/audioTest/audioTest', kind: 'web', title: '音视频测试' },
  { path: '/pages/admin/invitationCodeMgr/invitationCodeMgr', kind: 'web', title: '邀请码管理' },
  { path: '/pages/admin/invitationCodeMgr/invitationCode', kind: 'web', title: '邀请码' },
  { path: '/pages/admin/invitationMgr/invitationMgr', kind: 'web', title: '邀请记录管理' },
  { path: '/pages/admin/invitationMgr/invitation', kind: 'web', title: '邀请记录' },
  { path: '/pages/admin/stat/bizStat/bizStat', kind: 'web', title: '每日运营统计' },
  { path: '/pages/admin/funcUnlockConfigMgr/funcUnlockConfigMgr', kind: 'web', title: '功能解锁配置管理' },
  { path: '/pages/admin/funcUnlockConfigMgr/funcUnlockConfig', kind: 'web', title: '功能解锁配置' },
  { path: '/pages/admin/coinFreeCountConfigMgr/coinFreeCountConfigMgr', kind: 'web', title: '免费次数配置管理' },
  { path: '/pages/admin/coinFreeCountConfigMgr/coinFreeCountConfig', kind: 'web', title: '免费次数配置' },
  { path: '/pages/admin/fileUtilsTest/fileUtilsTest', kind: 'web', title: 'fileUtils工具示例' },
  { path: '/pages/admin/opencvTest/opencvTest', kind: 'web', title: 'openCV测试' },
  { path: '/pages/admin/coinChangeMgr/coinChangeMgr', kind: 'web', title: '能量豆变化管理' },
  { path: '/pages/admin/reportMgr/reportMgr', kind: 'web', title: '举报记录管理' },
  { path: '/pages/admin/reportMgr/report', kind: 'web', title: '举报管理' },
  { path: '/pages/admin/postMgr/postMgr', kind: 'web', title: '发帖记录管理' },
  { path: '/pages/admin/postMgr/post', kind: 'web', title: '发帖管理' },
  { path: '/pages/admin/distributorMgr/distributorMgr', kind: 'web', title: '分销商管理' },
  { path: '/pages/admin/distributorMgr/distributor', kind: 'web', title: '分销商' },
  { path: '/pages/admin/distributorBizStatMonthlyMgr/distributorBizStatMonthlyMgr', kind: 'web', title: '每月分销统计管理' },
  { path: '/pages/admin/distributorBizStatMonthlyMgr/distributorBizStatMonthly', kind: 'web', title: '每月分销统计' },
  { path: '/pages/admin/historyMgr/historyMgr', kind: 'web', title: '操作行为管理' },
  { path: '/pages/admin/historyMgr/history', kind: 'web', title: '操作行为' },
  { path: '/pages/admin/stat/historyStat/historyStat', kind: 'web', title: '每日引导统计' },
  { path: '/pages/admin/batchPresentCoin/batchPresentCoin', kind: 'web', title: '批量赠送能量豆' },
  { path: '/pages/admin/batchPresentVip/batchPresentVip', kind: 'web', title: '批量赠送VIP卡' },
  { path: '/pages/browser/browser', kind: 'web', title: '' },
  { path: '/pages/privacy/privacy', kind: 'web', title: '', ownHeader: true, noSwipeBack: true, noScroll: true },
  { path: '/pages/maintenance/maintenance', kind: 'web', title: 'Kestrio' },
  { path: '/pages/blank/blank', kind: 'web', title: '' },
  { path: '/components/ai-showModal/page/appShowModal', kind: 'native', ownHeader: true, transparent: true },
  { path: '/components/ai-cover-video-dialog/page/appCoverVideoDialog', kind: 'native', ownHeader: true, transparent: true },
  { path: '/components/ai-show-level-unlock-dialog/page/aiShowLevelUnlockDialog', kind: 'native', ownHeader: true, transparent: true },
  { path: '/components/ai-cover-video-achievement-reached-dialog/page/appCoverVideoAchievementReachedDialog', kind: 'native', ownHeader: true, transparent: true },
  { path: '/components/ai-cover-video-right-dialog/page/appCoverVideoRightDialog', kind: 'native', ownHeader: true, transparent: true },
  { path: '/components/ai-cover-video-popup-share/page/appCoverVideoPopupShare', kind: 'native', ownHeader: true, transparent: true },
  { path: '/pages/uiExample/uiExample', kind: 'web', title: '自定义UI组件示例' },
  { path: '/pages/uiExample/subExamples/buttonExample', kind: 'web', title: '按钮示例' },
  { path: '/pages/uiExample/subExamples/checkboxExample', kind: 'web', title: '复选框示例' },
  { path: '/pages/uiExample/subExamples/radioExample', kind: 'web', title: '单选框示例' },
  { path: '/pages/uiExample/subExamples/switchExample', kind: 'web', title: '开关示例' },
  { path: '/pages/uiExample/subExamples/dialogExample', kind: 'web', title: '中心对话框示例' },
  { path: '/pages/uiExample/subExamples/bottomDialogExample', kind: 'web', title: '底部对话框示例' },
  { path: '/pages/uiExample/subExamples/coverVideoDialogExample', kind: 'web', title: '可覆盖原生video对话框示例' },
  { path: '/pages/uiExample/subExamples/textExample', kind: 'web', title: '文本示例' },
  { path: '/pages/uiExample/subExamples/labelExample', kind: 'web', title: '标签示例' },
  { path: '/pages/uiExample/subExamples/modalExample', kind: 'web', title: '全局模态框示例' },
  { path: '/pages/uiExample/subExamples/pageCustomHeightExample', kind: 'web', title: 'custom页高度示例', ownHeader: true },
  { path: '/pages/uiExample/subExamples/pageDefaultHeightExample', kind: 'web', title: 'default页面高度示例', platformHeader: true },
  { path: '/pages/uiExample/subExamples/rightDialogExample', kind: 'web', title: '右侧弹窗示例', ownHeader: true },
  { path: '/pages/uiExample/subExamples/coverVideoPopupShareExample', kind: 'web', title: '弹窗分享示例' },
  { path: '/pages/uiExample/subExamples/coverVideoButtonNativeExample', kind: 'native', title: '原生页面按钮示例' },
  { path: '/pages/uiExample/subExamples/coverVideoButtonWebExample', kind: 'web', title: 'WebView页面按钮示例' },
  { path: '/pages/test/cameraTest/cameraTest', kind: 'web', title: '' },
  // The pose camera view on its own, for developers and the browser tests.
  { path: '/pages/test/poseViewTest/poseViewTest', kind: 'web', title: '' },
  { path: '/pages/test/videoTest/videoTest', kind: 'web', title: '' },
  { path: '/pages/test/chooseVideoTest/chooseVideoTest', kind: 'web', title: '' },
  { path: '/pages/test/livePusherTest/livePusherTest', kind: 'native', title: '' },
  { path: '/pages/test/canvasTest/canvasTest', kind: 'web', title: '' },
];

/**
 * Built once when the module loads, so a route added to the array afterwards is not found. The map
 * holds the same objects as the array, and a field changed on one shows in both. If a path stood
 * twice, the later entry would win here while the array kept both.
 */
const byPath = new Map(routes.map((r) => [r.path, r]));

/** Looks a route up by path, with or without the leading slash. */
export function findRoute(path: string): RouteOptions | undefined {
  // Only the leading slash is repaired. 'pages/home/home' becomes '/pages/home/home', and an empty
  // path becomes '/', which no route has. A query is not cut off: '/pages/home/info/info?id=3'
  // finds nothing, so callers must pass the bare path.
  const p = path.startsWith('/') ? path : '/' + path;
  // The match is exact and minds capitals, as in
  // '/pages/mine/friendsInvitation/InvitationRule/InvitationRule'. An unknown path gives
  // undefined, which callers have to handle.
  return byPath.get(p);
}

/**
 * Takes the path with or without its leading slash, as findRoute does, so a tab's `pagePath` can
 * be passed as it is.
 */
export function isTabRoute(path: string): boolean {
  // An unknown path gives undefined here, which is not 'tab', so the answer is false. False
  // therefore does not prove that the route exists: '/pages/search/search' and a misspelt path get
  // the same answer.
  return findRoute(path)?.kind === 'tab';
}
