// Boot: make the platform, make myApp, run the launch sequence, mount the screen host.
import { createApp } from 'vue'
import './styles.css'
import AppHost from './core/host/AppHost.vue'
import { FIRST_FRAME, firstFrameFlag } from './core/host/firstFrame'
import { createMyApp, installMyApp } from './core/myApp'
import { privacyPrompt } from './core/privacy'
import { createWebPlatform } from './platform/web'

async function boot() {
  const platform = createWebPlatform()
  const myApp = createMyApp(platform)
  if (!(await privacyPrompt(myApp))) return
  const launchId = platform.history.launchParams().fDeviceId ?? ''
  // The session is restored synchronously at the start of init, before any screen reads it.
  void myApp.device.init(launchId)
  myApp.appUtils.chkNotify()
  myApp.nav.start(platform.history.initialPath() || myApp.config.tabLinks[0])
  const app = createApp(AppHost)
  installMyApp(app, myApp)
  app.provide(FIRST_FRAME, firstFrameFlag())
  app.mount('#app')
}

void boot()
