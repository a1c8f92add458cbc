import { expect, type APIRequestContext } from '@playwright/test'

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

/** Ships the delivery request of user `uid` as the operator would; answers the parcel number. */
export async function shipDeliveryOf(request: APIRequestContext, uid: number): Promise<string> {
  const headers = { 'x-admin-token': ADMIN_TOKEN }
  const list = await request.get('/api/admin/deliveries', { headers })
  const mine = ((await list.json()).data as { id: number; uid: number }[]).find((d) => d.uid === uid)
  expect(mine, 'the delivery request reached the operator').toBeTruthy()
  const parcel = `VL${Date.now()}`
  const shipped = await request.post('/api/admin/delivery/ship', {
    headers,
    data: { deliveryId: mine!.id, deliveryNo: parcel },
  })
  expect(shipped.ok()).toBeTruthy()
  return parcel
}
