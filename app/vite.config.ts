import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './build/precompress.ts'
import { installableApp } from './build/pwa.ts'
import { preloadFirstData, preloadFirstScreen, startChunkGroups } from './build/firstScreen.ts'
import { FIRST_DATA } from './build/firstData.ts'
import { localIconFont } from './build/localIconFont.ts'

// In development the shop server answers the API and the files it serves itself (the shop's
// pictures and music, uploads, the package): DEV_API_URL, else the server on PORT of this machine.
function shopProxy(): Record<string, string> {
  const target = process.env.DEV_API_URL || `http://localhost:${process.env.PORT || 8080}`
  return Object.fromEntries(['/api', '/resources', '/uploads', '/files'].map((path) => [path, target]))
}

// The first page and the widgets start-up waits for (src/components/global.ts).
const FIRST_SCREEN = [
  /\/pagesversion2\/home\/index\.vue$/,
  /\/components\/(mh-paging|pull-refresh|loading-bars)\/[^/]+\.vue$/,
]

export default defineConfig({
  plugins: [
    vue(),
    localIconFont(),
    installableApp(),
    precompress(),
    preloadFirstScreen(FIRST_SCREEN),
    // The client's API base (src/app/config.ts): VITE_API_BASE_URL, else /api of the page's origin.
    preloadFirstData(process.env.VITE_API_BASE_URL || '/api', FIRST_DATA),
  ],
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: { proxy: shopProxy() },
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
