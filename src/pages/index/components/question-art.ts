// Pictures of the exam-track cards, drawn inline so the picker needs no picture
// files of its own.
const svg = (body: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">${body}</svg>`)}`

const badge = (from: string, to: string, glyph: string) =>
  svg(
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="96" height="96" rx="26" fill="url(#g)"/>` +
      `<text x="48" y="62" font-size="38" font-weight="700" text-anchor="middle" fill="#fff" font-family="sans-serif">${glyph}</text>`,
  )

/** Card pictures by exam track. */
export const trackArt: Record<number, string> = {
  1: badge('#FFA24C', '#FF6B2C', '职'),
  2: badge('#4C8DFF', '#0756FB', '考'),
  3: badge('#3ED3A1', '#07BA81', '升'),
}
