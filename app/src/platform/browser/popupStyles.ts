// Split style sheets load in no fixed order, and a pop-up kind's rules (toast, dialog, preview)
// must come after the shared pop-up rules they refine: load the shared ones first.
let shared: Promise<unknown> | null = null

export async function afterPopupStyles<T>(load: () => Promise<T>): Promise<T> {
  shared ??= import('vant/es/popup/style')
  await shared
  return load()
}
