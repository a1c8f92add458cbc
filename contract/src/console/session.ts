/*
 * Describes signing in and out, the operators' accounts, the audit log and the dashboard's
 * figures. Sign-in answers a token with its expiry; `whoAmI` later answers the operator, the
 * allowed actions and the expiry, so a reloaded console can rebuild its state without the
 * password. Only sign-in is public: sign-out and `whoAmI` have a null action, which still requires
 * a signed-in operator. The array at the end is written by hand, so an endpoint added here must be
 * added there too.
 */
import { Type } from 'typebox'
import { Id } from '../common.ts'
import { consoleEndpoint, PageQuery, Paged, Phone } from './endpoint.ts'
import { ROLES } from './roles.ts'

/**
 * Picks the roles by index, so a fourth entry in `ROLES` must also be added here, or the schema
 * refuses operators who have it.
 */
export const RoleSchema = Type.Union([Type.Literal(ROLES[0]), Type.Literal(ROLES[1]), Type.Literal(ROLES[2])])

/**
 * Shared by sign-in, `whoAmI` and the account calls; it defines no password field.
 */
export const Operator = Type.Object({
  id: Type.Integer(),
  phone: Type.String(),
  name: Type.String(),
  role: RoleSchema,
  disabled: Type.Boolean(),
  createdAt: Type.String(),
})

/**
 * Applies where a password is set, in adding and updating an operator; sign-in has its own looser
 * limit.
 */
export const Password = Type.String({ minLength: 10, maxLength: 128 })

/**
 * Checks only lengths, without the `Phone` pattern or the 10-character minimum, so a mistyped
 * phone or short password still passes the schema and is left to the sign-in itself.
 */
export const signIn = consoleEndpoint({
  name: 'consoleSignIn',
  method: 'POST',
  path: '/console/session/sign-in',
  login: false,
  action: null,
  public: true,
  body: Type.Object(
    { phone: Type.String({ maxLength: 32 }), password: Type.String({ maxLength: 128 }) },
    { additionalProperties: false },
  ),
  data: Type.Object({ token: Type.String(), expiresAt: Type.String(), operator: Operator }),
})

export const signOut = consoleEndpoint({
  name: 'consoleSignOut',
  method: 'POST',
  path: '/console/session/sign-out',
  login: false,
  action: null,
})

/**
 * `actions` is typed as plain text, so the compiler does not tie its entries to `ConsoleAction`.
 */
export const whoAmI = consoleEndpoint({
  name: 'consoleWhoAmI',
  method: 'GET',
  path: '/console/session/me',
  login: false,
  action: null,
  data: Type.Object({ operator: Operator, actions: Type.Array(Type.String()), expiresAt: Type.String() }),
})

export const listOperators = consoleEndpoint({
  name: 'consoleListOperators',
  method: 'GET',
  path: '/console/operators',
  login: false,
  action: 'operators.manage',
  query: Type.Object(PageQuery, { additionalProperties: false }),
  data: Paged(Operator),
})

/**
 * All four fields are required, so an account starts with a role and a password. The phone must be
 * 11 digits beginning with 1.
 */
export const addOperator = consoleEndpoint({
  name: 'consoleAddOperator',
  method: 'POST',
  path: '/console/operators/add',
  login: false,
  action: 'operators.manage',
  body: Type.Object(
    {
      phone: Phone,
      name: Type.String({ minLength: 1, maxLength: 32 }),
      role: RoleSchema,
      password: Password,
    },
    { additionalProperties: false },
  ),
  data: Operator,
})

/**
 * Only `id` is required, so a role can change without touching the password. `disabled` is the
 * state wanted, not a toggle: false enables the account again. Phone and name are not accepted
 * here.
 */
export const updateOperator = consoleEndpoint({
  name: 'consoleUpdateOperator',
  method: 'POST',
  path: '/console/operators/update',
  login: false,
  action: 'operators.manage',
  body: Type.Object(
    {
      id: Id,
      role: Type.Optional(RoleSchema),
      disabled: Type.Optional(Type.Boolean()),
      password: Type.Optional(Password),
    },
    { additionalProperties: false },
  ),
  data: Operator,
})

/**
 * `operatorId` can be null, so use `actor`, which is text in every row, to show who acted.
 */
export const AuditEntry = Type.Object({
  id: Type.Integer(),
  operatorId: Type.Union([Type.Integer(), Type.Null()]),
  actor: Type.String(),
  action: Type.String(),
  target: Type.String(),
  detail: Type.String(),
  ip: Type.String(),
  createdAt: Type.String(),
})

/**
 * The two filters are independent and can be sent together. `action` is free text up to 40
 * characters, not limited to the names in the role table.
 */
export const listAudit = consoleEndpoint({
  name: 'consoleListAudit',
  method: 'GET',
  path: '/console/audit',
  login: false,
  action: 'audit.view',
  query: Type.Object(
    { ...PageQuery, operatorId: Type.Optional(Id), action: Type.Optional(Type.String({ maxLength: 40 })) },
    { additionalProperties: false },
  ),
  data: Paged(AuditEntry),
})

/**
 * Open to all three roles, and each figure is required, so an answer cannot leave one out for a
 * particular role.
 */
export const dashboard = consoleEndpoint({
  name: 'consoleDashboard',
  method: 'GET',
  path: '/console/dashboard',
  login: false,
  action: 'dashboard.view',
  data: Type.Object({
    todayOrders: Type.Integer(),
    /** Fen. */
    todayRevenue: Type.Integer(),
    openDeliveries: Type.Integer(),
    unreadChats: Type.Integer(),
    pendingWithdrawals: Type.Integer(),
  }),
})

/** Every console endpoint of this file, for the guard tests and the route registry. */
export const sessionEndpoints = [
  signIn,
  signOut,
  whoAmI,
  listOperators,
  addOperator,
  updateOperator,
  listAudit,
  dashboard,
]
