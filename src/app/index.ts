/**
 * The page runtime: the app object (typed global data, the typed event bus), the page
 * stack with its hooks and browser history, the route table, `definePage`, the page mixin,
 * `pagePart` for pages split into method modules and `lazyMethods` for tap code loaded after
 * the first screen. It imports only src/platform (and vue, vant, static assets); the names the
 * layers above give every page come in at boot through `contributeToPages`.
 */
export { appBus } from './appBus'
export type { AppEvents, AppEventName, AppEventHandler } from './appBus'
export { getApp } from './appObject'
export type { GlobalData } from './appObject'
export { definePage } from './definePage'
export { contributeToPages } from './pageMixin'
export { nav, navigateTo, redirectTo, reLaunch, navigateBack, switchTab, getCurrentPages, startPullDownRefresh, stopPullDownRefresh, pageScrollTo } from './nav'
export type { PageQuery } from './hooks'
