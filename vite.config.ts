/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { vantIcons } from './scripts/vant-icons.ts'
import { serviceWorker } from './vite.worker.ts'
import { contentSecurityPolicy } from './scripts/page-settings.ts'
import { earlyRequests } from './scripts/early-requests.ts'
import { eagerEntry } from './scripts/eager-entry.ts'

export default defineConfig({
  plugins: [
    vantIcons(),
    vue(),
    Components({ dts: false, resolvers: [VantResolver()] }),
    serviceWorker(),
    contentSecurityPolicy(),
    // after the policy, which it adds its script's hash to
    earlyRequests(),
    eagerEntry(),
  ],
  // Every component, Vant's too, is written with setup(): the options API stays out of the bundle.
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // Each screen is a chunk of its own (the bundler's split at every dynamic import), so a
        // deep link loads that screen and what it uses, not its whole package; what screens
        // share lands in shared chunks.
        codeSplitting: {
          includeDependenciesRecursively: false,
          groups: [
            // everything the entry loads anyway, in one file rather than a waterfall of small ones
            { name: 'app', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  // Loopback unless HOST says otherwise (HOST=0.0.0.0 to reach it from a phone on the network).
  server: { host: process.env.HOST || '127.0.0.1' },
  preview: { host: process.env.HOST || '127.0.0.1' },
  test: {
    environment: 'happy-dom',
    // Frames (the web screen) are attached and report loaded without fetching their page.
    environmentOptions: {
      happyDOM: { settings: { enableIframePageLoading: true, navigation: { disableChildFrameNavigation: true } } },
    },
    include: ['tests/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    restoreMocks: true,
    testTimeout: 15000,
    server: { deps: { inline: ['vant'] } },
  },
})
