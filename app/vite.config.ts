import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress'
import { installableApp } from './build/pwa'
import { preloadFirstScreen, startChunkGroups } from './build/firstScreen'

// The widget gallery's stand-alone page lives in src/dev/harness/; the browser tests still open it
// at the address it had under the page folders, so the development server answers that one too.
function formerHarnessAddress(): Plugin {
  const former = '/src/pagesversion2/dev/harness/'
  return {
    name: 'former-harness-address',
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        if (request.url?.startsWith(former))
          request.url = `/src/dev/harness/${request.url.slice(former.length)}`
        next()
      })
    },
  }
}

// The first page and the widgets start-up waits for (src/components/global.ts).
const FIRST_SCREEN = [
  /\/pagesversion2\/home\/index\.vue$/,
  /\/components\/(mh-paging|pull-refresh|loading-bars)\/[^/]+\.vue$/,
]

export default defineConfig({
  plugins: [vue(), installableApp(), precompress(), preloadFirstScreen(FIRST_SCREEN), formerHarnessAddress()],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: { '/api': 'http://localhost:8080' } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: startChunkGroups(FIRST_SCREEN) } },
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    passWithNoTests: true,
    // Screens load their parts on first use; on a busy machine a first load can outlast 5 s.
    testTimeout: 20_000,
    // Vant's components import their own CSS; inlining lets Vite handle it in tests of the barrel.
    server: { deps: { inline: ['vant'] } },
  },
})
