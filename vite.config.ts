import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readFileSync } from 'node:fs'
import { svgComponents } from './scripts/svg-component'
import { groupReachedFrom } from './scripts/chunk-groups'
import { screenLinksModule } from './scripts/screen-links'
import { routeRecordsModule } from './scripts/route-records'
import { vueSplit } from './scripts/vue-split'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }

/**
 * The home tab's largest picture, the first of the picture block, starts loading at high priority as
 * soon as the early settings reply names it, and is decoded as it arrives, so the tab only paints it.
 * (The reference back end names it already in the page's own reply, so the browser starts it even
 * sooner and this finds it on its way; a page the service worker answers has no such header.) The other pictures are left to the tab itself: started
 * here too, they would share the line with the app's code and the largest picture, and both come
 * later.
 */
const WARM_PICTURE =
  `function(t){try{var d=JSON.parse(t).data,h=d&&d.decorate||{},l=Array.isArray(h.ir_left)?h.ir_left[0]:null,s=l&&typeof l==='object'?l.src:null;` +
  `if(typeof s==='string'&&/^https?:/.test(s)){var i=new Image();i.fetchPriority='high';i.src=s;window.__zelvaraWarm=i;if(i.decode)i.decode().catch(function(){})}}catch(x){}}`

/** The page script: `apiUrl` is the build's base URL ('' for the page's own origin). */
function earlySettingsScript(apiUrl: string): string {
  const base = JSON.stringify(apiUrl)
  return (
    `(function(){try{var b=${base}||location.origin+'/';if(b.slice(-1)!=='/')b+='/';var u=new URL(b+'uniapp/index/setting',location.href).href;` +
    `var a=typeof AbortController==='function'?new AbortController():null;` +
    `var r=fetch(u,a?{signal:a.signal}:{}).then(function(x){return x.text()});` +
    `window.__zelvaraEarly={};window.__zelvaraEarly[u]={reply:r,abort:function(){if(a)a.abort()}};` +
    `r.then(${WARM_PICTURE},function(){})}catch(x){}})()`
  )
}

/**
 * Starts the settings request from the page itself, so it travels while the app's code downloads;
 * the request layer picks its reply up instead of asking again (src/platform/web/http.ts), waits for
 * it no longer than its own time-out, aborts it then, and asks again the normal way when it failed.
 * When the reply is in, the largest picture of the home tab starts loading too, so it does not wait
 * for the code to run.
 */
function earlySettings(apiUrl: string): Plugin {
  const script = earlySettingsScript(apiUrl)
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

/**
 * Test builds (`vite build --mode e2e`, written to dist-e2e): nothing on the page moves, so browser
 * journeys wait on what they look for rather than on an animation, and pictures of a screen come
 * out the same every time. No animation or transition plays, no caret blinks, and carousels stand
 * still (`__TEST_BUILD__` is checked where a screen starts a movement of its own).
 */
const TEST_MODE = 'e2e'
const STILL_PAGE = '*,*::before,*::after{animation:none!important;transition:none!important;caret-color:transparent!important}'

function stillPage(): Plugin {
  return {
    name: 'still-page',
    transformIndexHtml: () => [{ tag: 'style', children: STILL_PAGE, injectTo: 'head' }],
  }
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))

/** The four other tabs and what they alone need: one chunk, fetched once the home tab is up. */
const otherTabs = groupReachedFrom('tabs', [source('main.ts')], [source('shell/tab-models.ts'), source('shell/tab-views.ts')])

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const testBuild = mode === TEST_MODE
  return {
    base: './',
    plugins: [
      // Every component here, Vant's included, is written with setup(): Vue's Options API code can go.
      vue({ features: { optionsAPI: false, prodDevtools: false, prodHydrationMismatchDetails: false } }),
      vueSplit(),
      Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
      earlySettings(env.VITE_API_URL ?? ''),
      vantIconsWithoutFont(),
      svgComponents(),
      screenLinksModule(source('')),
      routeRecordsModule(source('core/routes.ts')),
      installableApp(),
      ...(testBuild ? [stillPage()] : []),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __TEST_BUILD__: JSON.stringify(testBuild),
    },
    build: {
      outDir: testBuild ? 'dist-e2e' : 'dist',
      // Class fields and the rest of ES2022 as they are: every phone browser the app supports has them,
      // and their lowered form costs the first bundle a helper call per field.
      target: 'es2022',
      // Module preloading is native where ES2022 is.
      modulePreload: { polyfill: false },
      cssCodeSplit: true,
      assetsInlineLimit: 4096,
      rolldownOptions: {
        output: {
          codeSplitting: {
            // The group is already closed over its imports but for the first bundle's modules, which stay there.
            groups: [
              // The Vue features the build cuts out of Vue's files (scripts/vue-split.ts): one chunk of their
              // own, fetched with the first screen that uses them, and not with the first bundle.
              { name: 'vue-extras', test: /^\0vue-split:/, priority: 3, includeDependenciesRecursively: false },
              { name: 'index', tags: ['$initial'], priority: 2 },
              // The loaders of every other screen's model and view: one chunk, one request.
              // With them, which screens each screen can open (the code fetched ahead while idle), and
              // the titles, bars and looks of the routes other than the tabs.
              {
                name: 'route-table',
                test: /[\\/]src[\\/](core[\\/]screen-table|shell[\\/](route-table|screen-links))\.ts$|^\0virtual:(screen-links|route-records)$/,
                priority: 1,
              },
              { name: (id, ctx) => otherTabs(id, ctx), debugName: 'tabs', includeDependenciesRecursively: false },
            ],
          },
        },
      },
    },
    server: { proxy: { '/uniapp': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/static/demo': 'http://localhost:8080' } },
  }
})
