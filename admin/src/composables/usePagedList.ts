// A queue's page of rows with its filters: reloaded when a filter changes
// (from the first page) or after a decision (on the same page).
import { ADMIN_PAGE_SIZE, type AdminPage } from '@vantorel/contract'
import { reactive, ref, watch } from 'vue'
import { useAction } from './useAction'

export function usePagedList<Row, F extends object>(
  load: (fields: F & { page: number }) => Promise<AdminPage<Row>>,
  initialFilters: F,
) {
  const filters = reactive({ ...initialFilters }) as F
  const rows = ref<Row[]>([])
  const total = ref(0)
  const page = ref(1)
  const loading = ref(false)
  const { run } = useAction()

  async function reload(): Promise<void> {
    loading.value = true
    try {
      const paged = await run(() => load({ ...(filters as F), page: page.value }))
      if (paged) {
        rows.value = paged.list
        total.value = paged.total
      }
    } finally {
      loading.value = false
    }
  }

  function setPage(next: number): void {
    page.value = next
    void reload()
  }

  watch(
    () => ({ ...filters }),
    () => {
      page.value = 1
      void reload()
    },
    { deep: true },
  )

  const pagination = reactive({
    get page() {
      return page.value
    },
    pageSize: ADMIN_PAGE_SIZE,
    get itemCount() {
      return total.value
    },
    onChange: setPage,
  })

  return { filters, rows, total, page, loading, reload, setPage, pagination }
}
