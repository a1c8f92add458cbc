/**
 * Which other origins may use the shop: the phone shells (their pages live at
 * capacitor://localhost on iOS and http(s)://localhost on Android) and any host the operator
 * serves the client or its pictures from.
 */
export interface CrossOriginSettings {
  /** Origins whose pages may call the API (CORS). */
  allowedOrigins: string[]
  /** Cross-Origin-Resource-Policy of pages and API replies. */
  resourcePolicy: ResourcePolicy
  /** Cross-Origin-Resource-Policy of the shop's pictures, music and uploads, which shells show. */
  filesResourcePolicy: ResourcePolicy
  /** Sources added to the page policy's directives, beside 'self'. */
  cspSources: Record<CspDirective, string[]>
}

export type ResourcePolicy = 'same-origin' | 'same-site' | 'cross-origin'
export type CspDirective = 'connect' | 'img' | 'media' | 'font' | 'script' | 'style' | 'frame'

export const SHELL_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost']

const POLICIES: ResourcePolicy[] = ['same-origin', 'same-site', 'cross-origin']
const DIRECTIVES: CspDirective[] = ['connect', 'img', 'media', 'font', 'script', 'style', 'frame']

/** One origin as browsers write it: scheme, "://", host and optional port; nothing else. */
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i
/** One CSP source expression: no separators a header could be split at, no quotes but keywords. */
const CSP_SOURCE =
  /^([a-z][a-z0-9+.-]*:(\/\/[\w.*-]+(:\d{1,5}|:\*)?(\/[\w./%-]*)?)?|\*?[\w.*-]+(:\d{1,5})?|'(self|none|unsafe-inline|unsafe-eval|wasm-unsafe-eval|strict-dynamic)')$/i

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined
  return value
    .split(/[\s,]+/)
    .map((item) => item.trim())
    .filter(Boolean)
}

function policy(name: string, value: string | undefined, fallback: ResourcePolicy): ResourcePolicy {
  if (value === undefined || value === '') return fallback
  if ((POLICIES as string[]).includes(value)) return value as ResourcePolicy
  throw new Error(`${name} must be one of ${POLICIES.join(', ')}`)
}

/** Reads the cross-origin settings; a malformed origin or source stops the start with its name. */
export function loadCrossOriginSettings(env: NodeJS.ProcessEnv): CrossOriginSettings {
  const allowedOrigins = (list(env.ALLOWED_ORIGINS) ?? SHELL_ORIGINS).map((origin) =>
    origin.replace(/\/+$/, ''),
  )
  for (const origin of allowedOrigins) {
    if (!ORIGIN.test(origin))
      throw new Error(`ALLOWED_ORIGINS: "${origin}" is not an origin (scheme://host[:port])`)
  }
  const cspSources = {} as Record<CspDirective, string[]>
  for (const directive of DIRECTIVES) {
    const name = `CSP_${directive.toUpperCase()}_SRC`
    const sources = list(env[name]) ?? []
    for (const source of sources) {
      if (!CSP_SOURCE.test(source)) throw new Error(`${name}: "${source}" is not a source expression`)
    }
    cspSources[directive] = sources
  }
  return {
    allowedOrigins,
    resourcePolicy: policy('CROSS_ORIGIN_RESOURCE_POLICY', env.CROSS_ORIGIN_RESOURCE_POLICY, 'same-origin'),
    filesResourcePolicy: policy('FILES_RESOURCE_POLICY', env.FILES_RESOURCE_POLICY, 'cross-origin'),
    cspSources,
  }
}
