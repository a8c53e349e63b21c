// Work nobody is waiting for runs when the browser has a quiet moment, behind the
// answers, input and drawing it would otherwise hold up.

type IdleWindow = Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }

/** Runs `fn` once the browser is idle, at the latest after `timeout` ms (soon, where it cannot say). */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const w = window as IdleWindow
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout })
  else setTimeout(fn, 200)
}
