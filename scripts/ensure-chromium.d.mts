/**
 * Gives TypeScript callers the type of the synchronous Chromium path lookup.
 */
export function findChromium(): string
