// The app's configuration: every page with its title, the tab bar's declaration,
// the entry page and the window defaults. A path that is not here cannot be opened.
export interface PageDecl {
  /**
   * Written without a leading slash or file extension, in the same form as the loader keys built
   * in src/pages/registry.ts: './school/pk.vue' becomes 'pages/school/pk'.
   */
  path: string
  /**
   * Not unique: 'pages/school/pk' and 'pages/school/pkList' share one title, so identify a page by
   * its path.
   */
  title: string
  /** Page scrolling off (and no bounce at the edges). */
  disableScroll?: boolean
}

export const appName = 'Quillora'
/**
 * Changing this value alone is not enough. src/main.ts puts its statically imported EntryPage
 * under this key, after the spread of the page loaders, so another path here would still show the
 * old component in place of its own. The glob in src/pages/registry.ts also leaves out
 * './index/index.vue' by a literal of its own.
 */
export const entryPage = 'pages/index/index'
export const windowDefaults = { navigationStyle: 'custom', backgroundColor: '#fff', titleText: appName } as const

/**
 * The order of the list carries over to tabPaths, and it differs from the order of the rows below.
 * Each pagePath repeats a path from those rows by hand, so a renamed page has to be changed in
 * both places.
 */
export const tabBar = {
  custom: true,
  color: '#A5A7BE',
  selectedColor: '#333',
  borderStyle: 'black',
  backgroundColor: '#ffffff',
  list: [
    { text: '首页', pagePath: 'pages/index/index', iconPath: 'static/image/bottomIcon/homeH.png', selectedIconPath: 'static/image/bottomIcon/homeS.png' },
    { text: '刷题', pagePath: 'pages/index/question', iconPath: 'static/image/bottomIcon/questionH.png', selectedIconPath: 'static/image/bottomIcon/questionS.png' },
    { text: '升学', pagePath: 'pages/index/mall', iconPath: 'static/image/bottomIcon/mallH.png', selectedIconPath: 'static/image/bottomIcon/mallS.png' },
    { text: '资讯', pagePath: 'pages/index/info', iconPath: 'static/image/bottomIcon/infoH.png', selectedIconPath: 'static/image/bottomIcon/infoS.png' },
    { text: '我的', pagePath: 'pages/index/user', iconPath: 'static/image/bottomIcon/userH.png', selectedIconPath: 'static/image/bottomIcon/userS.png' },
  ],
} as const

/**
 * Path first, then title: both are plain strings, so the compiler accepts a swapped pair. An index
 * page keeps its last segment, as 'pages/question/answer/index' stands for
 * question/answer/index.vue under src/pages.
 */
const rows: [string, string][] = [
  ['pages/index/index', '首页'],
  ['pages/index/question', '刷题'],
  ['pages/index/user', '我的'],
  ['pages/index/mall', '升学'],
  ['pages/index/info', '资讯'],
  ['pages/index/identity', '身份选择'],
  ['pages/index/city', '城市列表'],
  ['pages/passport/login', '用户登录'],
  ['pages/passport/register', '用户注册'],
  ['pages/passport/onekey', '一键登录'],
  ['pages/passport/privacy', '协议'],
  ['pages/mbti/index', 'MBTI性格测试'],
  ['pages/mbti/ask', 'MBTI测试'],
  ['pages/mbti/result', '测试结果'],
  ['pages/info/detect', '捡漏专业列表'],
  ['pages/info/pcl', '省控线'],
  ['pages/info/volunteer', '模拟志愿填报'],
  ['pages/info/volunteer-detail', '模拟志愿填报详情'],
  ['pages/info/info-detail', '资讯详情'],
  ['pages/major/list', '专业列表'],
  ['pages/major/detail', '专业详情'],
  ['pages/major/search', '专业查询'],
  ['pages/question/school-list', '选择学校'],
  ['pages/question/set-subject', '设置备考科目'],
  ['pages/question/answer/index', '做题'],
  ['pages/question/answer/select-subject', '题目筛选'],
  ['pages/question/answer/result-subject', '练习结果'],
  ['pages/question/answer/result-note', '结果解析'],
  ['pages/question/overyear/list', '历年真题'],
  ['pages/question/overyear/test-paper', '真题试卷'],
  ['pages/question/overyear/result-note', '评分'],
  ['pages/question/overyear/result-subject', '考试结果'],
  ['pages/question/high-error', '高频错题'],
  ['pages/question/diy', '自定义练习'],
  ['pages/question/wrong-book', '错题本'],
  ['pages/question/my-notes', '我的笔记'],
  ['pages/question/exam-record', '考试记录'],
  ['pages/question/report', '数据报告'],
  ['pages/question/error-list', '错题列表'],
  ['pages/mall/list', '全部课程'],
  ['pages/mall/detail', '课程详情'],
  ['pages/mall/info', '完善资料'],
  ['pages/school/index', '全部学校'],
  ['pages/school/detail', '院校详情'],
  ['pages/school/ranking', '排行榜'],
  ['pages/school/pk', '院校对比'],
  ['pages/school/pkList', '院校对比'],
  ['pages/school/guids', '招生简章'],
  ['pages/service/index', '客服中心'],
  ['pages/user/profile', '个人档案'],
  ['pages/user/my-volunteer', '我的志愿表'],
  ['pages/user/my-vol-detail', '我的志愿表详情'],
  ['pages/user/team', '我的团队'],
  ['pages/user/promotion', '推广中心'],
  ['pages/user/promotion-order', '推广订单'],
  ['pages/user/qr', '推广二维码'],
  ['pages/user/invite', '邀请有礼'],
  ['pages/user/study', '学习进度'],
  ['pages/user/order', '订单记录'],
  ['pages/user/collect', '我的收藏'],
  ['pages/user/feedback', '意见反馈'],
  ['pages/user/setting', '设置'],
  ['pages/user/withdrawal', '提现'],
  ['pages/user/wallet', '我的钱包'],
  ['pages/user/payment', '提现账户'],
  ['pages/user/payment-add', '添加提现方式'],
  ['pages/user/vip', '会员中心'],
  ['pages/user/fillCode', '填写邀请码'],
  ['pages/user/repassword', '修改密码'],
  ['pages/gaokao/one', '一分一段'],
  ['pages/gaokao/profile', '高考个人档案'],
  ['pages/gaokao/pcl', '省控线'],
]

/**
 * The flag hangs on an exact path match, so renaming that row without this literal silently drops
 * it. The other pages have no disableScroll key at all, rather than false.
 */
export const pages: PageDecl[] = rows.map(([path, title]) =>
  path === 'pages/user/profile' ? { path, title, disableScroll: true } : { path, title },
)

/**
 * Position i here is entry i of tabBar.list, not of pages: tabPaths[2] is 'pages/index/mall',
 * while pages[2] is 'pages/index/user'.
 */
export const tabPaths: readonly string[] = tabBar.list.map((t) => t.pagePath)
