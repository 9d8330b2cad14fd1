// Every call a screen makes on an operator's click: a refusal is shown in the
// service's own words; a destructive one is confirmed first.
import { useDialog, useMessage } from 'naive-ui'
import { ref } from 'vue'
import { Refusal } from '../common/http'

export interface ActionOptions {
  /** Asked before the call; the call runs only when the operator confirms. */
  confirm?: string
  /** Shown once the call succeeded. */
  done?: string
}

export function useAction() {
  const message = useMessage()
  const dialog = useDialog()
  const busy = ref(false)

  async function perform<T>(action: () => Promise<T>, done?: string): Promise<T | undefined> {
    busy.value = true
    try {
      const result = await action()
      if (done) message.success(done)
      return result
    } catch (err) {
      message.error(err instanceof Refusal ? err.message : String(err))
      return undefined
    } finally {
      busy.value = false
    }
  }

  function confirmed(question: string): Promise<boolean> {
    return new Promise((resolve) => {
      dialog.warning({
        title: '请确认',
        content: question,
        positiveText: '确定',
        negativeText: '取消',
        onPositiveClick: () => resolve(true),
        onNegativeClick: () => resolve(false),
        onClose: () => resolve(false),
        onMaskClick: () => resolve(false),
      })
    })
  }

  /** Runs the action; undefined when it was refused or not confirmed. */
  async function run<T>(action: () => Promise<T>, options: ActionOptions = {}): Promise<T | undefined> {
    if (options.confirm && !(await confirmed(options.confirm))) return undefined
    return perform(action, options.done)
  }

  return { run, busy }
}
