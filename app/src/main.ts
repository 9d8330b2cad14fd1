import { bootApp } from './bootstrap'
import { launch } from './common/launch'
import { followTraditionalSwitch } from './common/traditionalSwitch'
import { createBrowserPlatform } from './platform/browser'
import { nameKitControls } from './platform/browser/kitNames'
import './styles/index.css'

nameKitControls()
bootApp({ platform: createBrowserPlatform(), history: 'browser', el: '#app', onLaunch: launch })
followTraditionalSwitch()
