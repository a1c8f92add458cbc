import { createApp } from 'vue'
import App from './App.vue'
import {
  closeFirstScreen,
  deferStart,
  installPlatform,
  platformStarted,
  runsAsWebPage,
  startInstallableApp,
  takeOverFirstScreen,
} from './platform'
import { registeredPages, resolvePage } from './app/pages'
import { tabBar } from './app/tabbar'
import { installSpine } from './app/spine'
import {
  FIRST_SCREEN_WAIT_MS,
  afterFirstScreen,
  askHomeFirstPage,
  firstScreenPainted,
  openingBox,
} from './app/firstRequests'
import { router } from './router'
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
// The server's copy of home's first cards (when the page came from it) stays over the app until
// the app has painted its own; a tap on one of them meanwhile opens its box as home's card would.
takeOverFirstScreen((id) => {
  openingBox({ id })
  void router.push({ path: '/pagesversion2/shop/goodsDetails', query: { id } })
})
afterFirstScreen(() => void platformStarted().then(() => closeFirstScreen()))
app.mount('#app')
// Inside the Android or iOS shell (Capacitor's bridge answers isNativePlatform) the device
// services replace the web's; their code is fetched only there.
const inShell = !runsAsWebPage()
if (inShell)
  void import('./app/shell').then((shell) => shell.startShell()).catch((error) => console.error(error))
afterFirstScreen(() => void startInstallableApp({ inShell }))
