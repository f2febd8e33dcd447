import { createApp } from 'vue'
import { TABS } from '@/core/routes'
import { startApp } from '@/core/startup'
import { apiUrl, createWebPlatform, exposeNavigator, startAppShell } from '@/platform/web'
import App from '@/shell/App.vue'
import { loadRoute, prefetchRoutes } from '@/shell/views'
import './shell/base.css'

const TAB_PREFETCH_DELAY = 600

const platform = createWebPlatform()
startApp(platform, { api_url: apiUrl() }, loadRoute, (error) => console.error(error)).then((app) => {
  exposeNavigator(app.nav)
  createApp(App, { app }).mount('#app')
  setTimeout(() => {
    prefetchRoutes(TABS.map((tab) => tab.route))
    startAppShell()
  }, TAB_PREFETCH_DELAY)
})
