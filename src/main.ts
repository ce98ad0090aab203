import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { createClientApp, openFirstPage, preloadFirstPage } from './app/boot'
import { startApi } from './utils/api'
import { installTheme } from './utils/appThemeHelper'
import { runLaunchWrites } from './utils/appEntry'
import { installPageExtras } from './services/pageExtras'
import './styles/base.css'

setPlatform(createWebPlatform())
// before the launch requests: they would take every connection the page's chunk needs
preloadFirstPage()
installPageExtras()
installTheme()
const app = createClientApp()
app.mount('#app')
startApi()
void runLaunchWrites()
void openFirstPage()
