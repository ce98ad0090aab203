import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { createClientApp, openFirstPage } from './app/boot'
import { startApi } from './utils/api'
import { installTheme } from './utils/appThemeHelper'
import { runLaunchWrites } from './utils/appEntry'
import { installPageExtras } from './services/pageExtras'
import './styles/base.css'

setPlatform(createWebPlatform())
installPageExtras()
installTheme()
const app = createClientApp()
app.mount('#app')
startApi()
void runLaunchWrites()
void openFirstPage()
