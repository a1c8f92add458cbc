/**
 * The path of a contract row as a type. Endpoint functions write their path as text checked
 * against it (`'/x' satisfies PathOf<typeof rows.x>`), so a path that drifts from the server's
 * fails the type check while the schemas (and their library) stay out of the client bundle.
 */
export type PathOf<E> = E extends { path: infer P extends string } ? P : never
