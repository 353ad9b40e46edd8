// The app itself: the platform over the browser, the launch sequence and the mounted shell.
import App from './App.vue'
import { createWebPlatform, registerServiceWorker } from './platform'
import { readPublicUrl } from './platform/web/config'
import { launch } from './shell/launch'

const { app } = launch(createWebPlatform({ base: import.meta.env.BASE_URL }), { baseUrl: readPublicUrl(), root: App })
app.mount('#app')
if (import.meta.env.PROD) registerServiceWorker()
