/** Who may do what in the operator's console. One table, read by the server guard and the console menus. */
export const ROLES = ['owner', 'support', 'warehouse'] as const
/**
 * Comes out as 'owner' | 'support' | 'warehouse', so a role added to `ROLES` joins the type by
 * itself.
 */
export type Role = (typeof ROLES)[number]

/**
 * `Record<Role, string>` makes a role without a display name a compile error.
 */
export const ROLE_NAMES: Record<Role, string> = { owner: '店主', support: '客服', warehouse: '仓库' }

/**
 * `satisfies` checks the role names yet keeps the exact keys; a plain type annotation would widen
 * them to string, and a misspelled action would then compile.
 */
export const ACTIONS = {
  'dashboard.view': ['owner', 'support', 'warehouse'],
  'deliveries.view': ['owner', 'support', 'warehouse'],
  'deliveries.ship': ['owner', 'warehouse'],
  'inbox.view': ['owner', 'support'],
  'inbox.reply': ['owner', 'support'],
  'inbox.canned': ['owner', 'support'],
  'users.view': ['owner', 'support'],
  'users.adjust': ['owner'],
  'users.grade': ['owner'],
  'withdrawals.review': ['owner'],
  'draws.audit': ['owner', 'support'],
  'catalogue.view': ['owner', 'support'],
  'catalogue.edit': ['owner'],
  'totals.view': ['owner'],
  'audit.view': ['owner'],
  'operators.manage': ['owner'],
} as const satisfies Record<string, readonly Role[]>

export type ConsoleAction = keyof typeof ACTIONS

/**
 * The cast is needed because `includes` on a tuple such as ['owner'] accepts only 'owner', not any
 * `Role`.
 */
export const allows = (role: Role, action: ConsoleAction): boolean =>
  (ACTIONS[action] as readonly Role[]).includes(role)

/**
 * Keeps the table's order: warehouse gets 'dashboard.view', 'deliveries.view' and
 * 'deliveries.ship'.
 */
export const actionsOf = (role: Role): ConsoleAction[] =>
  (Object.keys(ACTIONS) as ConsoleAction[]).filter((action) => allows(role, action))
