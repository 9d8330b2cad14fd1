import type { ToastWrapperInstance } from 'vant/es/toast'
import type { Feedback, ModalOptions, ModalResult, ToastIcon } from '../types'
import { openOverlay } from '../overlayBack'
import { mountOnDemand } from './mountOnDemand'
import { afterPopupStyles } from './popupStyles'
import { withToast } from './vantToast'

const TOAST_TYPE = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
} as const satisfies Record<ToastIcon, string>

/** Red for what cannot be undone, at 4.5:1 on the dialog's white. */
const DESTRUCTIVE_COLOUR = 'var(--text-c81d25)'

const CONFIRMED: ModalResult = { confirm: true, cancel: false }
const CANCELLED: ModalResult = { confirm: false, cancel: true }

async function modal(options: ModalOptions): Promise<ModalResult> {
  const [{ showDialog, closeDialog }] = await afterPopupStyles(() =>
    Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]),
  )
  return new Promise<ModalResult>((resolve) => {
    let settled = false
    const finish = (result: ModalResult): void => {
      if (settled) return
      settled = true
      overlay?.release()
      resolve(result)
    }
    // back answers the dialog as its cancel button does
    const overlay = openOverlay(() => {
      closeDialog()
      finish(CANCELLED)
    })
    showDialog({
      title: options.title ?? '提示',
      message: options.content,
      showCancelButton: options.showCancel ?? true,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      ...(options.destructive ? { confirmButtonColor: DESTRUCTIVE_COLOUR } : {}),
      // the page stack's back handling closes it, not the kit's own
      closeOnPopstate: false,
    }).then(
      () => finish(CONFIRMED),
      () => finish(CANCELLED),
    )
  })
}

async function actionSheet(items: readonly string[]): Promise<number | null> {
  const { default: ActionSheetPanel } = await afterPopupStyles(
    () => import('../../components/platform/ActionSheetPanel.vue'),
  )
  return new Promise((resolve) => {
    mountOnDemand(ActionSheetPanel, { items, onSelect: resolve, onCancel: () => resolve(null) })
  })
}

export function createBrowserFeedback(): Feedback {
  let toast: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null

  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      withToast(({ showToast }) => {
        toast?.close()
        toast = showToast({
          type: TOAST_TYPE[icon],
          message: title,
          duration,
          forbidClick: icon === 'loading',
        })
      })
    },
    hideToast() {
      withToast(() => {
        toast?.close()
        toast = null
      })
    },
    modal,
    actionSheet,
    showLoading(title = '') {
      withToast(({ showLoadingToast }) => {
        loading?.close()
        loading = showLoadingToast({ message: title, duration: 0, forbidClick: true })
      })
    },
    hideLoading() {
      withToast(() => {
        loading?.close()
        loading = null
      })
    },
  }
}
