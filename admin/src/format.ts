/** A stored time (ISO text) as the operator's local date and time. */
export const when = (iso: string | null | undefined) =>
  iso ? new Date(iso).toLocaleString('zh-CN', { hour12: false }) : ''
