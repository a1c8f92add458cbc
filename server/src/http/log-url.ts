/** Query parameters whose values are credentials (a push ticket, a code, a signature): never logged. */
const SECRET_PARAMS = new Set(['ticket', 'token', 'code', 'sign', 'password'])

/** The request URL as the request log writes it: secret query values replaced by "***". */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const parts = url
    .slice(at + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=')
      const name = decodeURIComponentSafe(eq < 0 ? part : part.slice(0, eq)).toLowerCase()
      return eq >= 0 && SECRET_PARAMS.has(name) ? `${part.slice(0, eq)}=***` : part
    })
  return `${url.slice(0, at)}?${parts.join('&')}`
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
