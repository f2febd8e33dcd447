import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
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
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
    },
    build: { target: 'es2020', cssCodeSplit: true, assetsInlineLimit: 4096 },
    server: { proxy: { '/uniapp': 'http://localhost:8080', '/sandbox': 'http://localhost:8080', '/static/demo': 'http://localhost:8080' } },
  }
})
