import { reactive, ref, type Ref } from 'vue'
import { ElMessage } from 'element-plus'

interface Page<T> {
  list: T[]
  total: number
}

/**
 * One server-paged table: the current page and size, the rows and the total, loading state.
 * `load` asks for the current page; a failure keeps the rows shown and says why.
 */
export function usePaged<T>(fetchPage: (page: number, size: number) => Promise<Page<T>>, size = 20) {
  const rows = ref([]) as Ref<T[]>
  const pager = reactive({ page: 1, size, total: 0 })
  const loading = ref(false)
  let asked = 0

  async function load() {
    const mine = ++asked
    loading.value = true
    try {
      const answer = await fetchPage(pager.page, pager.size)
      if (mine !== asked) return
      rows.value = answer.list
      pager.total = answer.total
    } catch (error) {
      if (mine === asked) ElMessage.error(error instanceof Error ? error.message : '加载失败')
    } finally {
      if (mine === asked) loading.value = false
    }
  }

  /** Back to the first page, for a changed filter. */
  const reload = () => {
    pager.page = 1
    return load()
  }

  return { rows, pager, loading, load, reload }
}
