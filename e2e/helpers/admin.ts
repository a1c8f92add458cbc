import type { APIRequestContext } from '@playwright/test'

/** The operator token the journey server runs with (scripts/e2e-server.mjs). */
export const ADMIN_TOKEN = process.env.ADMIN_TOKEN ?? 'e2e-operator-token'

/** POST to an operator route under /api/admin with the operator token. */
export async function adminPost(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  const response = await request.post(`/api/admin${path}`, {
    headers: { 'x-admin-token': ADMIN_TOKEN },
    data,
  })
  return (await response.json()) as { status: number; msg: string; data: unknown }
}
