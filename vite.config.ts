import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { rpxPostcss, rpxTemplate } from './build/rpx.ts'
import { mathjax } from './build/mathjax.ts'

export default defineConfig({
  base: './',
  plugins: [
    rpxTemplate(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    mathjax(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: { plugins: [rpxPostcss()] },
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
})
