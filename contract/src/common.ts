import { Type } from 'typebox'

/** Integer ids arrive as numbers or as query text; both are accepted, only positive whole ones. */
export const Id = Type.Integer({ minimum: 1, maximum: 2_147_483_647 })
export const Page = Type.Integer({ minimum: 0, maximum: 100_000 })
export const Limit = Type.Integer({ minimum: 1, maximum: 100 })
/** A short free text (names, keywords); bounded so a 10 kB string is refused. */
export const ShortText = (maxLength = 64) => Type.String({ maxLength })
export const Yuan = Type.Number({ minimum: 0, maximum: 1_000_000 })
