import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  publicDir: 'public',
  // Every component is written with <script setup>; dropping the options API keeps the first screen small.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  // Browsers without modulepreload still load every chunk, only without the head start.
  build: { outDir: 'dist', target: 'es2020', chunkSizeWarningLimit: 800, modulePreload: { polyfill: false } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    testTimeout: 20000,
    hookTimeout: 20000,
    pool: 'threads',
    // Vant's per-component style entries import .css, which Node cannot load from an external package.
    server: { deps: { inline: [/vant/] } },
  },
})
