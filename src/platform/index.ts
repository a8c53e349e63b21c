// Our layer in place of the hybrid shell. The rest of the app reaches the
// browser only through what is exported here.
export * from './storage'
export * from './http'
export * from './device'
export * from './feedback'
export * as events from './events'
export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  getCurrentPages,
  onPageLeave,
  onPageShow,
  onPageUnload,
  isDeclared,
  isTabPath,
  type Query,
  type PageHooks,
  type NavFailure,
} from './navigation'
export { pageScrollTo } from './scroll'
export { pageTimers, type PageTimers } from './timers'
export { getApp, type AppRecord } from './app'
export { getLaunchArguments, APP_SCHEME, type LaunchArguments } from './launch'
export * from './system'
export * from './payment'
export { nextTick } from 'vue'
export { afterFirstDrawing, boot, type BootOptions } from './boot'
export { whenIdle } from './idle'
