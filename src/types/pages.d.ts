// Page hooks as options of a page component; `this` is the page instance.
import type { Query } from '../platform/navigation'

declare module 'vue' {
  interface ComponentCustomOptions {
    onLoad?(query: Query): void
    onShow?(): void
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    onReachBottom?(): void
    onPageScroll?(e: { scrollTop: number }): void
  }
}

export {}
