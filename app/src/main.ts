import { bootApp } from './bootstrap'
import { launch } from './common/launch'
import { createBrowserPlatform } from './platform/browser'
import './styles/index.css'

bootApp({ platform: createBrowserPlatform(), history: 'browser', el: '#app', onLaunch: launch })
