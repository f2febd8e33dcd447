import { createApp, watch } from 'vue'
import { TABS } from '@/core/routes'
import { startApp } from '@/core/startup'
import { apiUrl, createWebPlatform, exposeNavigator, startAppShell, whenIdle } from '@/platform/web'
import App from '@/shell/App.vue'
import { loadRoute, prefetchOpenable, prefetchRoutes } from '@/shell/views'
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
    // Each other tab is laid in, hidden, while nothing else happens, so its first visit only shows it;
    // then, and each time another screen comes on top, the code of what that screen can open.
    void (async () => {
      for (const route of others) {
        await whenIdle()
        await app.nav.prepareTab(route)
      }
      // A screen that just came on top is loading its own data first: its openable code waits a moment.
      watch(
        () => app.nav.top?.route,
        (route) => {
          if (!route) return
          setTimeout(() => {
            if (app.nav.top?.route === route) void prefetchOpenable(route, whenIdle)
          }, TAB_PREFETCH_DELAY)
        },
        { immediate: true },
      )
    })()
  }, TAB_PREFETCH_DELAY)
})
