/**
 * Static shape of the app: identity, window defaults, time-outs, the tab bar and the page registry.
 * Everything here is read once at start; nothing changes it at run time.
 */
// The build reads this file with Node's own loader, which needs the file's full name.
import { themeColour, type ThemeColour } from './colours.ts';

export const appIdentity = {
  displayName: 'Quarneth',
  versionName: '9.4.0',
  versionCode: 940,
  entryPage: 'pages/news/news',
} as const;

export const windowDefaults = {
  navigationBarTitleText: 'Quarneth',
  navigationBarBackgroundColor: themeColour('accent'),
  backgroundColor: themeColour('page-bg'),
  statusBarBackground: themeColour('accent'),
  safeAreaBackground: themeColour('page-bg'),
} as const;

export interface TabBarItem {
  pagePath: string;
  text: string;
  /** The icon's role: home, data, exponent (the index) or mine. */
  icon: string;
}

export const tabBar = {
  color: themeColour('tab-text'),
  selectedColor: themeColour('accent-text'),
  backgroundColor: themeColour('tab-bar-bg'),
  borderStyle: themeColour('tab-border'),
  height: 50,
  list: [
    { pagePath: 'pages/news/news', text: '首页', icon: 'home' },
    { pagePath: 'pages/data/v2/data', text: '数据', icon: 'data' },
    { pagePath: 'pages/zhishu/v2/zhishu', text: '指数', icon: 'exponent' },
    { pagePath: 'pages/my/my', text: '我的', icon: 'mine' },
  ] satisfies TabBarItem[],
} as const;

export interface PageEntry {
  /** Page path without the leading slash, e.g. `pages/news/newsDetail`. */
  path: string;
  /** Navigation-bar title; empty when the screen sets it itself. */
  title: string;
  isTabBar: boolean;
  isQuit: boolean;
  /** The page draws its own top area instead of the system navigation bar. */
  customNav: boolean;
  navigationBarBackgroundColor?: ThemeColour;
  navigationBarTextColor?: ThemeColour;
  /** A text button at the right of the title bar (the points mall's "赚积分"). */
  titleButton?: { text: string; color: ThemeColour };
}

type Flags = Partial<Omit<PageEntry, 'path' | 'title'>>;

const tab: Flags = { isTabBar: true, isQuit: true, customNav: true };

function page(path: string, title: string, flags: Flags = {}): PageEntry {
  return { path, title, isTabBar: false, isQuit: false, customNav: false, ...flags };
}

function numbered(prefix: string, count: number, title: string): PageEntry[] {
  return Array.from({ length: count }, (_, i) => page(`${prefix}${i + 1}`, title));
}

/** Every page of the app, in registry order. */
export const pageRegistry: readonly PageEntry[] = [
  page('pages/news/news', '首页', tab),
  page('pages/data/v2/data', '数据', tab),
  ...numbered('pages/data/v2/dataDetail', 10, ''),
  page('pages/zhishu/v2/zhishu', '指数', tab),
  page('pages/zhishu/v2/zhishuDetail', ''),
  page('pages/my/my', '我的', tab),
  page('pages/login/login', '登录', { customNav: true }),
  page('pages/login/loginAccount', '账号登录', { customNav: true }),
  page('pages/login/findPwd', '找回密码'),
  page('pages/my/userBind', '会员绑定'),
  page('pages/news/vip/vip', '升级会员特权'),
  page('pages/news/vip/custContact', 'VELK会员客服经理'),
  page('pages/news/notice', '通知'),
  page('pages/news/report', '报告'),
  page('pages/news/futures', '期货'),
  page('pages/news/policy', '政策'),
  page('pages/news/newsDetail', '详情'),
  page('pages/news/list/interaction', '详情'),
  page('pages/news/list/video', '详情'),
  page('pages/news/list/interactionPublish', '发布'),
  page('pages/news/list/videoPublish', '发布'),
  ...numbered('pages/data/dataDetail', 9, '数据详情'),
  page('pages/my/updatePwd', '修改密码'),
  page('pages/my/publishList', '我的发布'),
  page('pages/my/interactionEdit', '互动编辑'),
  page('pages/my/videoEdit', '视频编辑'),
  page('pages/my/publishDetail', '发布详情'),
  page('pages/my/collectDetail', '详情'),
  page('pages/my/message', '消息列表'),
  page('pages/my/web-view', '消息详情'),
  page('pages/my/fans', '粉丝'),
  page('pages/my/follow', '关注'),
  page('pages/my/followPublish', '它的发布'),
  page('pages/my/setting', '设置'),
  page('pages/my/collectList', '我的收藏'),
  page('pages/news/searchInfo', '搜索'),
  page('pages/my/pointsmall/pointsmall', '积分商城', {
    navigationBarBackgroundColor: themeColour('surface'),
    navigationBarTextColor: themeColour('ink'),
    titleButton: { text: '赚积分', color: themeColour('points') },
  }),
  page('pages/my/pointsmall/pointstask', '积分任务', { navigationBarBackgroundColor: themeColour('points-bar') }),
  page('pages/privacy', '隐私政策'),
];

const byPath = new Map(pageRegistry.map((entry) => [entry.path, entry]));

export function findPage(path: string): PageEntry | undefined {
  return byPath.get(path);
}

/** The floating publish button: an overlay window owned by the home page. */
export const publishOverlay = {
  id: 'publish',
  width: 100,
  height: 40,
  bottom: 20,
} as const;
