/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIcons } from './scripts/vant-icons.ts'

// Screens under subcontract/ and subpackage/ ship as one on-demand chunk per package.
function packageOf(id: string): string | undefined {
  if (id.includes('/src/subcontract/')) return 'subcontract'
  if (id.includes('/src/subpackage/')) return 'subpackage'
  return undefined
}

export default defineConfig({
  plugins: [vantIcons(), vue(), Components({ dts: false, resolvers: [VantResolver()] })],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      output: {
        manualChunks: packageOf,
      },
    },
  },
  server: { host: true },
  preview: { host: true },
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
})
