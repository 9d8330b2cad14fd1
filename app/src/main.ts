import { watch } from 'vue'
import { bootApp } from './bootstrap'
import { launch } from './common/launch'
import { store } from './common/store'
import { createBrowserPlatform } from './platform/browser'
import { nameKitControls } from './platform/browser/kitNames'
import './styles/index.css'

nameKitControls()
bootApp({ platform: createBrowserPlatform(), history: 'browser', el: '#app', onLaunch: launch })

// the Traditional characters' code loads the first time the switch is on, and follows it from then
let traditionalLoaded = false
watch(
  () => store.traditional,
  (on) => {
    if (!on || traditionalLoaded) return
    traditionalLoaded = true
    void import('./common/traditional').then(({ followTraditional }) => followTraditional())
  },
  { immediate: true },
)
