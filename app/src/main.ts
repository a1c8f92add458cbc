import { createApp } from 'vue'
import App from './App.vue'
import { deferStart, installPlatform, startInstallableApp } from './platform'
import { registeredPages, resolvePage } from './app/pages'
import { tabBar } from './app/tabbar'
import { installSpine } from './app/spine'
import { globalComponentsReady } from './components/global'
import './styles/base.css'
import './styles/platform.css'

const app = createApp(App)
installPlatform(app, { pages: registeredPages, tabBar, resolvePage })
installSpine(app)
deferStart(globalComponentsReady())
app.mount('#app')
void startInstallableApp({ inShell: false })
