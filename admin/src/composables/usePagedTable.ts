import { reactive, ref } from 'vue'
import { ElMessage } from 'element-plus'
import { usePaged } from './usePaged'
import { useFieldErrors } from './useFieldErrors'

interface Page<T> {
  list: T[]
  total: number
}

export interface PagedTableOptions<Row, Form extends object, Field extends string> {
  fetchPage: (page: number, size: number) => Promise<Page<Row>>
  size?: number
  /** The values of a new record's form. */
  blank: () => Form
  /** The form of an existing row; null when it could not be opened (the failure is already shown). */
  formOf: (row: Row) => Form | null | Promise<Form | null>
  /** Refusals found before asking the server, by field; nothing is sent while there are any. */
  check?: (form: Form) => Partial<Record<Field, string>>
  /** Sends the form; a refusal naming a field is shown beside it. */
  send: (form: Form) => Promise<unknown>
  /** Shown when the server accepted the form. */
  savedText?: string
}

/**
 * A server-paged table whose rows open one dialog form: the table's page, rows and loading
 * state, the dialog's open state and form, and field messages beside the fields. The dialog
 * closes and the page reloads only when the server accepted the form.
 */
export function usePagedTable<Row, Form extends object, Field extends string = string>(
  options: PagedTableOptions<Row, Form, Field>,
) {
  const table = usePaged(options.fetchPage, options.size)
  const open = ref(false)
  const form = reactive(options.blank()) as Form
  const { errors, clear, show, mark } = useFieldErrors<Field>()
  const saving = ref(false)

  /** Opens the dialog on a row, or on a new record without one. */
  async function edit(row?: Row) {
    const values = row === undefined ? options.blank() : await options.formOf(row)
    if (!values) return
    Object.assign(form, values)
    clear()
    open.value = true
  }

  async function save() {
    if (saving.value) return
    clear()
    const found: Partial<Record<Field, string>> = options.check?.(form) ?? {}
    const fields = Object.keys(found) as Field[]
    if (fields.length > 0) {
      for (const field of fields) mark(field, found[field]!)
      return
    }
    saving.value = true
    try {
      await options.send(form)
    } catch (error) {
      show(error)
      return
    } finally {
      saving.value = false
    }
    ElMessage.success(options.savedText ?? '已保存')
    open.value = false
    await table.load()
  }

  return { ...table, open, form, errors, saving, edit, save }
}
