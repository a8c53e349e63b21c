// `npm run pictures`: every picture drawn as PNG is kept as an SVG source and rendered
// here to the same path with ".png": the app's under pictures/ into src/static/
// (pictures/a/b.svg → src/static/a/b.png), the stand-in server's under server/pictures/
// into server/static/. The SVG's own width and height are the PNG's size, so a source
// is drawn at twice the size it is shown at. Run it after changing a source; the PNG
// files are committed so that neither a build nor the server needs a renderer. The
// server hands out PNG, not its SVG sources: a browser draws an SVG picture on the
// page's own thread, a document of its own with its text laid out, where a PNG is
// decoded aside.
import { readFile, readdir, mkdir, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'

const root = fileURLToPath(new URL('..', import.meta.url))
const trees = [
  { sources: join(root, 'pictures'), target: join(root, 'src', 'static') },
  { sources: join(root, 'server', 'pictures'), target: join(root, 'server', 'static') },
]

async function* svgFiles(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* svgFiles(path)
    else if (entry.name.endsWith('.svg')) yield path
  }
}

for (const { sources, target } of trees) {
  let count = 0
  for await (const file of svgFiles(sources)) {
    const svg = await readFile(file, 'utf8')
    const png = new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } }).render().asPng()
    const out = join(target, relative(sources, file)).replace(/\.svg$/, '.png')
    await mkdir(dirname(out), { recursive: true })
    await writeFile(out, png)
    count += 1
  }
  console.log(`pictures: ${count} PNG files written under ${relative(root, target)}/`)
}
