// The packaged app's start (the native-mode build's entry in place of src/main.ts): the Capacitor
// platform inside the phone's web view, the browser's anywhere else the same build is opened.
import { Capacitor } from '@capacitor/core'
import { bootApp } from '../../bootstrap'
import { launch } from '../../common/launch'
import { followTraditionalSwitch } from '../../common/traditionalSwitch'
import { createBrowserPlatform } from '../browser'
import { nameKitControls } from '../browser/kitNames'
import '../../styles/index.css'

async function start(): Promise<void> {
  const native = Capacitor.isNativePlatform()
    ? await (await import('./index')).startCapacitorPlatform()
    : null
  nameKitControls()
  const booted = bootApp({
    platform: native?.platform ?? createBrowserPlatform(),
    history: 'browser',
    el: '#app',
    onLaunch: launch,
  })
  native?.attach(booted.stack)
  followTraditionalSwitch()
}

void start()
