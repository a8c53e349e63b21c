import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss, rpxTemplate } from './build/rpx.ts'
import { mathjax } from './build/mathjax.ts'
import { compileAhead } from './build/compile-ahead.ts'
import { csp, FRAME_HEADERS, ownFontsPostcss } from './build/csp.ts'

/**
 * The style entry of every control-kit component. Components are imported where a
 * template names them, by a transform the dev server's dependency scan never sees, so
 * it would meet their styles only when a page using them is first opened: it would
 * then prepare them anew and reload the app, losing the tap that opened the page.
 */
function kitStyles(): string[] {
  const es = join(dirname(createRequire(import.meta.url).resolve('vant/package.json')), 'es')
  return readdirSync(es)
    .filter((name) => existsSync(join(es, name, 'style', 'index.mjs')))
    .map((name) => `vant/es/${name}/style/index`)
}

export default defineConfig({
  base: './',
  plugins: [
    rpxTemplate(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    mathjax(),
    compileAhead(),
    csp(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcss(), ownFontsPostcss()] },
  },
  // Every page is scanned before the first one is served, not only those visited so far.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue'],
    include: ['vant/es', ...kitStyles()],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    // No page of another origin may frame the app.
    headers: FRAME_HEADERS,
    // Builds of the tests and the bench in this folder are no reason to reload the app.
    watch: { ignored: ['**/dist/**', '**/dist-*/**', '**/.e2e/**'] },
  },
  preview: { headers: FRAME_HEADERS },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
})
