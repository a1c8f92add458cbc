import { VitePWA } from 'vite-plugin-pwa'

/**
 * The installable web app: its manifest, and a Workbox service worker that keeps the app shell
 * and the hashed build files for offline starts. Only the build's own files are cached: server
 * replies (balances, orders, logins) always come from the network, and the shop's resource
 * files and the operator's console are never answered with the shell.
 */
export function installableApp() {
  return VitePWA({
    // The page asks before a new build takes over (an open payment must not reload under the user).
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.svg', 'icons/apple-touch-icon-180.png'],
    manifest: {
      id: './',
      name: 'Vellora',
      short_name: 'Vellora',
      description: 'Vellora 盲盒',
      lang: 'zh-CN',
      start_url: './#/pagesversion2/home/index',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // The shell and the hashed files (the icons come with the manifest); never the .br/.gz twins
      // or the sample pictures and media.
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2,ttf,svg,png}'],
      // The phone shells' device services and Capacitor's web stand-ins are loaded only in a
      // shell, which brings its files with it.
      globIgnores: ['assets/shell-*.js', 'assets/native-*.js', 'assets/web-*.js'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/admin\//, /^\/files\//, /^\/resources\//, /^\/uploads\//],
      // No runtime caching at all: anything not precached goes to the network as it would without a worker.
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
    },
  })
}
