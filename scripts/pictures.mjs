// `npm run pictures`: every picture the app ships as PNG is drawn here as an SVG
// under pictures/ and rendered to the same path under src/static/ (pictures/a/b.svg
// → src/static/a/b.png). The SVG's own width and height are the PNG's size, so a
// source is drawn at twice the size it is shown at. Run it after changing a source;
// the PNG files are committed so that a build needs no renderer.
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = fileURLToPath(new URL('..', import.meta.url))
const sources = join(root, 'pictures')
const target = join(root, 'src', 'static')

async function* svgFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* svgFiles(path)
    else if (entry.name.endsWith('.svg')) yield path
  }
}

let count = 0
for await (const file of svgFiles(sources)) {
  const svg = await readFile(file, 'utf8')
  const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
  const out = join(target, relative(sources, file)).replace(/\.svg$/, '.png')
  await mkdir(dirname(out), { recursive: true })
  await writeFile(out, png)
  count += 1
}
console.log(`pictures: ${count} PNG files written under src/static/`)
