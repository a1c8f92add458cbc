import { reactive } from 'vue'
import { ElMessage } from 'element-plus'
import { ConsoleError } from '../api/client'

/**
 * Server refusals shown beside the form field they name (`:error="errors.phone"` on an
 * el-form-item); a refusal that names no field becomes a message at the top.
 */
export function useFieldErrors<F extends string>() {
  const errors = reactive<Partial<Record<F, string>>>({}) as Partial<Record<F, string>>

  const clear = () => {
    for (const key of Object.keys(errors) as F[]) delete errors[key]
  }

  /** Puts a message beside a field. */
  function mark(field: F, message: string) {
    // Element Plus shows a changed `error` prop only after it changes; set it on the next turn.
    setTimeout(() => (errors[field] = message))
  }

  /** Shows the failure; returns false so a caller can `return show(e)`. */
  function show(error: unknown): false {
    clear()
    if (error instanceof ConsoleError && error.field) {
      mark(error.field as F, error.message)
    } else {
      ElMessage.error(error instanceof Error ? error.message : '操作失败')
    }
    return false
  }

  return { errors, clear, show, mark }
}

/** Runs a console call and shows a failure as a message; resolves with null when it failed. */
export async function attempt<T>(work: () => Promise<T>): Promise<T | null> {
  try {
    return await work()
  } catch (error) {
    ElMessage.error(error instanceof Error ? error.message : '操作失败')
    return null
  }
}
