import { createApp } from 'vue'
import { TABS } from '@/core/routes'
import { startApp } from '@/core/startup'
import { apiUrl, createWebPlatform, exposeNavigator, startAppShell, whenIdle } from '@/platform/web'
import App from '@/shell/App.vue'
import { loadRoute, prefetchRoutes } from '@/shell/views'
import './shell/base.css'

const TAB_PREFETCH_DELAY = 600

const platform = createWebPlatform()
startApp(platform, { api_url: apiUrl() }, loadRoute, (error) => console.error(error)).then((app) => {
  // Only the build the browser journeys run against lets a script reach the navigator.
  if (__TEST_BUILD__) exposeNavigator(app.nav)
  createApp(App, { app }).mount('#app')
  setTimeout(() => {
    const others = TABS.map((tab) => tab.route).filter((route) => route !== app.nav.state.tab)
    prefetchRoutes(others)
    startAppShell()
    // Each other tab is laid in, hidden, while nothing else happens, so its first visit only shows it.
    void (async () => {
      for (const route of others) {
        await whenIdle()
        await app.nav.prepareTab(route)
      }
    })()
  }, TAB_PREFETCH_DELAY)
})
