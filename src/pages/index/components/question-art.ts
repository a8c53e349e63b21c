// Pictures of the exam-track cards and the empty question bank, drawn inline so
// the pages need no picture files of their own.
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

/** The empty question bank. */
export const emptyArt = svg(
  `<ellipse cx="48" cy="84" rx="30" ry="5" fill="#e6ebf5"/>` +
    `<rect x="22" y="16" width="52" height="62" rx="8" fill="#f1f4fa" stroke="#c9d3e6" stroke-width="2.5"/>` +
    `<rect x="32" y="30" width="32" height="4" rx="2" fill="#c9d3e6"/><rect x="32" y="42" width="24" height="4" rx="2" fill="#c9d3e6"/>` +
    `<rect x="32" y="54" width="28" height="4" rx="2" fill="#c9d3e6"/>`,
)
