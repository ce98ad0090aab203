import { setPlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { createClientApp, openFirstPage } from './app/boot'
import { startApi } from './utils/api'
import './styles/base.css'

setPlatform(createWebPlatform())
const app = createClientApp()
app.mount('#app')
startApi()
void openFirstPage()
