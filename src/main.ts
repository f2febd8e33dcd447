import { createApp } from 'vue'
import { startApp } from '@/core/startup'
import { apiUrl, createWebPlatform, exposeNavigator } from '@/platform/web'
import App from '@/shell/App.vue'
import { loadRoute } from '@/shell/views'
import './shell/base.css'

const platform = createWebPlatform()
startApp(platform, { api_url: apiUrl() }, loadRoute, (error) => console.error(error)).then((app) => {
  exposeNavigator(app.nav)
  createApp(App, { app }).mount('#app')
})
