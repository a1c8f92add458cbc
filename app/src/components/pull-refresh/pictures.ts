// Built-in indicator pictures, drawn here as SVG so the container needs no files.
const svg = (body: string, viewBox = '0 0 24 24') =>
  `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`)}`

/** Points up; the container turns it over while the pull is short. */
export const arrowPicture = svg(
  '<path d="M12 3v18M5 10l7-7 7 7" fill="none" stroke="#969799" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>',
)

export const spinnerPicture = svg(
  '<circle cx="12" cy="12" r="9" fill="none" stroke="#ebedf0" stroke-width="3"/><path d="M21 12a9 9 0 0 0-9-9" fill="none" stroke="#fe6c64" stroke-width="3" stroke-linecap="round"/>',
)

export const emptyPicture = svg(
  '<rect x="14" y="30" width="92" height="62" rx="10" fill="#fde6ec"/><path d="M14 44h92" stroke="#f9b8c8" stroke-width="4"/><rect x="46" y="18" width="28" height="26" rx="6" fill="#fe6c64" opacity=".85"/><circle cx="48" cy="66" r="5" fill="#f48fb1"/><circle cx="72" cy="66" r="5" fill="#f48fb1"/><path d="M52 80q8 -6 16 0" fill="none" stroke="#f48fb1" stroke-width="3" stroke-linecap="round"/>',
  '0 0 120 110',
)
