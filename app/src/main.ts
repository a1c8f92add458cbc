import { createApp } from 'vue'
import App from './App.vue'
import { deferStart, installPlatform, runsAsWebPage, startInstallableApp } from './platform'
import { registeredPages, resolvePage } from './app/pages'
import { tabBar } from './app/tabbar'
import { installSpine } from './app/spine'
import {
  FIRST_SCREEN_WAIT_MS,
  afterFirstScreen,
  askHomeFirstPage,
  firstScreenPainted,
} from './app/firstRequests'
import { globalComponentsReady } from './components/global'
import './styles/base.css'
import './styles/theme.css'
import './styles/platform.css'

const app = createApp(App)
installPlatform(app, { pages: registeredPages, tabBar, resolvePage })
installSpine(app)
// The home list's data comes with the first screen's code rather than after it; home says when
// its first cards are painted, and any other first page does not wait for anything.
if (!askHomeFirstPage()) firstScreenPainted()
setTimeout(firstScreenPainted, FIRST_SCREEN_WAIT_MS)
deferStart(globalComponentsReady())
app.mount('#app')
// Inside the Android or iOS shell (Capacitor's bridge answers isNativePlatform) the device
// services replace the web's; their code is fetched only there.
const inShell = !runsAsWebPage()
if (inShell)
  void import('./app/shell').then((shell) => shell.startShell()).catch((error) => console.error(error))
afterFirstScreen(() => void startInstallableApp({ inShell }))
