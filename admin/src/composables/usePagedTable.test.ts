/*
 * Drives usePagedTable through its real paging and field-error helpers, with the message popups,
 * the session and the server calls replaced by fakes. A case builds its own table, opens the
 * dialog with edit, and the saving cases then check what save did to the errors, the dialog and
 * the page fetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

vi.mock('element-plus', () => ({ ElMessage: { success: vi.fn(), error: vi.fn() } }))
vi.mock('../session', () => ({ session: { token: 't', expired: vi.fn() } }))

import { ConsoleError } from '../api/client'
import { usePagedTable } from './usePagedTable'

/**
 * Field messages are set in a zero-delay timer by mark, so a timer queued after save lets them
 * land before the assertions read errors.
 */
const wait = () => new Promise((resolve) => setTimeout(resolve, 0))

function table(send: (form: { id?: number; name: string }) => Promise<unknown>) {
  const fetchPage = vi.fn(async (page: number, size: number) => ({
    list: [{ id: 7, name: `第${page}页` }],
    total: 1,
    size,
  }))
  const sent = vi.fn(send)
  const paged = usePagedTable<{ id: number; name: string }, { id?: number; name: string }, 'name'>({
    fetchPage,
    // The id key must be present even though undefined: edit merges with Object.assign, so without
    // it the 7 of the row opened before would stay in a new record's form.
    blank: () => ({ id: undefined, name: '' }),
    formOf: (row) => ({ ...row }),
    check: (form) => (form.name.trim() ? {} : { name: '请填写名称' }),
    send: sent,
  })
  return { paged, fetchPage, sent }
}

describe('a paged table with a dialog form', () => {
  beforeEach(() => vi.clearAllMocks())

  it('opens a row in the form, and a new record on a blank form', async () => {
    const { paged } = table(async () => null)
    await paged.edit({ id: 7, name: '旧名' })
    expect(paged.open.value).toBe(true)
    expect(paged.form).toEqual({ id: 7, name: '旧名' })
    await paged.edit()
    expect(paged.form).toEqual({ id: undefined, name: '' })
  })

  it('sends nothing while the browser finds a refusal, and shows it beside its field', async () => {
    const { paged, sent } = table(async () => null)
    await paged.edit()
    await paged.save()
    await wait()
    expect(sent).not.toHaveBeenCalled()
    expect(paged.errors.name).toBe('请填写名称')
    expect(paged.open.value).toBe(true)
  })

  it('keeps the dialog open with the server refusal beside the field it names', async () => {
    const { paged, fetchPage } = table(async () => {
      throw new ConsoleError(400, '已有同名分类', 'name')
    })
    await paged.edit({ id: 7, name: '重名' })
    await paged.save()
    await wait()
    expect(paged.errors.name).toBe('已有同名分类')
    expect(paged.open.value).toBe(true)
    expect(fetchPage).not.toHaveBeenCalled()
  })

  it('closes the dialog and reloads the page the server accepted the form on', async () => {
    const { paged, sent, fetchPage } = table(async () => ({ id: 7 }))
    paged.pager.page = 3
    await paged.edit({ id: 7, name: '新名' })
    await paged.save()
    expect(sent).toHaveBeenCalledWith({ id: 7, name: '新名' })
    expect(paged.open.value).toBe(false)
    // Page 3 survives because save calls load, not reload, which would go back to page 1; 20 is
    // usePaged's default size.
    expect(fetchPage).toHaveBeenCalledWith(3, 20)
    expect(paged.rows.value).toEqual([{ id: 7, name: '第3页' }])
  })
})
