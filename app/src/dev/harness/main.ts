// Development server only: the widget gallery on its own, without the page stack, so the
// widgets can be looked at and driven by the browser tests (npx vite app, then
// /src/dev/harness/index.html).
import { createApp } from 'vue'
import '@/styles/base.css'
import { installGlobalComponents } from '@/components'
import Gallery from '../gallery.vue'

const app = createApp(Gallery)
installGlobalComponents(app)
app.mount('#app')
