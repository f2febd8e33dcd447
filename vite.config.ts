import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { REQUEST_TIMEOUT } from './src/core/request'
import { earlySettingsScript } from './src/platform/web/early-settings'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/** Starts the settings request from the page itself; see src/platform/web/early-settings.ts. */
function earlySettings(apiUrl: string): Plugin {
  const script = earlySettingsScript(apiUrl, REQUEST_TIMEOUT)
  return {
    name: 'early-settings',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head-prepend' }],
  }
}

/** Vant's icon stylesheet carries a 26 KB icon font (and a link to a font on a foreign host): use our drawn glyphs. */
function vantIconsWithoutFont(): Plugin {
  const replacement = fileURLToPath(new URL('./src/shell/vant-icons.css', import.meta.url))
  return {
    name: 'vant-icons-without-font',
    enforce: 'pre',
    load: (id) => (/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id) ? readFileSync(replacement, 'utf8') : undefined),
  }
}

/** Surface colour of the top bars and page background of the design tokens, for the installed app's frame and splash. */
const THEME_COLOUR = '#FFFFFF'
const BACKGROUND_COLOUR = '#FFFFFF'

/**
 * The installable app: a manifest and a service worker that precaches the app's own files (the page,
 * hashed code and styles, our pictures) and answers page addresses with the cached page. Nothing of
 * the API, the sandbox, uploads or the back end's demo pictures is ever cached or answered by it.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      id: './',
      name: 'Zelvara 同城生活',
      short_name: 'Zelvara',
      description: '同城商城、相亲交友、装修与婚庆服务',
      lang: 'zh-CN',
      start_url: './#/pages/tabbar/home',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: BACKGROUND_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/(uniapp|sandbox|static\/demo|uploads)(\/|$)/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [],
    },
  })
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    base: './',
    plugins: [
      // Every component here, Vant's included, is written with setup(): Vue's Options API code can go.
      vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      earlySettings(env.VITE_API_URL ?? ''),
      vantIconsWithoutFont(),
      installableApp(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: { target: 'es2020', cssCodeSplit: true, assetsInlineLimit: 4096 },
    server: { proxy: { '/uniapp': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/static/demo': 'http://localhost:8080' } },
  }
})
