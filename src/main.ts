import { setPlatform, usePlatform } from './platform'
import { createWebPlatform } from './platform/web'
import { createClientApp, openFirstPage, preloadFirstPage } from './app/boot'
import { startApi } from './utils/api'
import { installTheme } from './utils/appThemeHelper'
import { runLaunchWrites } from './utils/site/launchWrites'
import { installPageExtras } from './services/pageExtras'
import { nameVantOverlays } from './pages/ui/vantA11y'
import './styles/base.css'
import './styles/skins.css'

/** The next step in a task of its own, so that no step of the start holds the page for long. */
const next = (step: () => void) => setTimeout(step, 0)

setPlatform(createWebPlatform())
// before the launch requests: they would take every connection the page's chunk needs
preloadFirstPage()
installPageExtras()
nameVantOverlays()
installTheme()
next(() => {
  createClientApp().mount('#app')
  next(() => {
    startApi()
    void runLaunchWrites()
    void openFirstPage()
    // a notification's page opens over the first one; without a push service (the web) nothing registers
    if (usePlatform().push.available) void import('./services/account/pushNavigation').then((m) => m.initPushNavigation())
  })
})
