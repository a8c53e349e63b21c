// Every shared helper is installed on each page and component, so `this.$msg` etc. are typed.
import type * as fn from '@/utils/function'

/**
 * Merged into Vue's own interface, so these names type-check on `this` in components. Each
 * `typeof` follows its helper's signature, but a name added here exists at run time only if
 * `functions` in utils/function.ts lists it too.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $msg: typeof fn.$msg
    $msgBox: typeof fn.$msgBox
    $formatDate: typeof fn.$formatDate
    $getBaseUrl: typeof fn.$getBaseUrl
    $kefu: typeof fn.$kefu
    $copy: typeof fn.$copy
    $getRandomInt: typeof fn.$getRandomInt
    getDaysBetweenDates: typeof fn.getDaysBetweenDates
    secondsToHms: typeof fn.secondsToHms
    toPrice: typeof fn.toPrice
    $array2obj: typeof fn.$array2obj
    $obj2array: typeof fn.$obj2array
    $category: typeof fn.$category
    $tree: typeof fn.$tree
    $trees: typeof fn.$trees
    $currTime: typeof fn.$currTime
    $shortcutDate: typeof fn.$shortcutDate
    $disableDate: typeof fn.$disableDate
    /**
     * All components share one timer: a call from one cancels another's pending run.
     */
    $debounce: typeof fn.$debounce
    $decimal: typeof fn.$decimal
    $digitUppercase: typeof fn.$digitUppercase
    $replace: typeof fn.$replace
    $error: typeof fn.$error
    $succ: typeof fn.$succ
    $preview: typeof fn.$preview
    /**
     * Rejects when offline, so callers need a catch.
     */
    checkNetwork: typeof fn.checkNetwork
    $menu2array: typeof fn.$menu2array
    $confirm: typeof fn.$confirm
    $baiduMap: typeof fn.$baiduMap
  }
}

/**
 * Keeps this a module, where `declare module 'vue'` extends Vue's types instead of declaring them
 * anew.
 */
export {}
