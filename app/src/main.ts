import { createApp } from 'vue'
import App from './App.vue'
import { deferStart, installPlatform, startInstallableApp } from './platform'
import { registeredPages, resolvePage } from './app/pages'
import { tabBar } from './app/tabbar'
import { installSpine } from './app/spine'
import { askHomeFirstPage } from './app/firstRequests'
import { globalComponentsReady } from './components/global'
import './styles/base.css'
import './styles/theme.css'
import './styles/platform.css'

const app = createApp(App)
installPlatform(app, { pages: registeredPages, tabBar, resolvePage })
installSpine(app)
// The home list's data comes with the first screen's code rather than after it.
askHomeFirstPage()
deferStart(globalComponentsReady())
app.mount('#app')
void startInstallableApp({ inShell: false })
