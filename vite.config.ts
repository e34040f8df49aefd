/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIcons } from './scripts/vant-icons.ts'
import { serviceWorker } from './vite.worker.ts'

export default defineConfig({
  plugins: [vantIcons(), vue(), Components({ dts: false, resolvers: [VantResolver()] }), serviceWorker()],
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Screens under subcontract/ and subpackage/ ship as one on-demand chunk per package;
        // what they share with the rest of the app stays in the shared chunks.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // everything the entry loads anyway, in one file rather than a waterfall of small ones
            { name: 'app', tags: ['$initial'], priority: 1 },
            { name: 'subcontract', priority: 2, test: /[\\/]src[\\/]subcontract[\\/]/ },
            { name: 'subpackage', priority: 2, test: /[\\/]src[\\/]subpackage[\\/]/ },
          ],
        },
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
