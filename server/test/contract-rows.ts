import * as contract from '@vellora/contract'
import type { EndpointDef } from '@vellora/contract'

/** Every row of the endpoint table. */
export const contractRows = (): EndpointDef[] =>
  Object.values(contract)
    .filter((group) => typeof group === 'object' && group !== null)
    .flatMap((group) => Object.values(group as Record<string, unknown>))
    .filter(
      (row): row is EndpointDef =>
        typeof row === 'object' && row !== null && 'method' in row && 'path' in row,
    )
