// Page components by page path, each loaded in its own chunk when first opened.
// A declared page without a component here fails to open like an unknown path.
// The entry page is not among them: it comes with the entry chunk (src/main.ts).
const modules = import.meta.glob(['./**/*.vue', '!./**/components/**', '!./index/index.vue'])

export const pageLoaders: Record<string, () => Promise<unknown>> = Object.fromEntries(
  Object.entries(modules).map(([file, load]) => ['pages/' + file.slice(2, -'.vue'.length), load]),
)
