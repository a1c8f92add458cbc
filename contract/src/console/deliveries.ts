/*
 * Describes how operators find deliveries, fetch the ones to pack, and record parcel numbers when
 * they ship. Listing and packing answer the same row shape, and the row's `id` is what the packing
 * and shipping calls take. Viewing is open to all three roles, while shipping needs
 * `deliveries.ship`, which support does not have.
 */
import { Type } from 'typebox'
import { Id } from '../common.ts'
import { consoleEndpoint, Day, PageQuery, Paged } from './endpoint.ts'

/** A parcel number as the carriers write them. The console checks it beside the field first. */
export const PARCEL_NO = /^[A-Za-z0-9-]{4,40}$/

/**
 * `shippedAt` may be null, but `deliveryNo` is text in every row, so test for an empty string
 * there and not for null.
 */
export const ConsoleDelivery = Type.Object({
  id: Type.Integer(),
  uid: Type.Integer(),
  realName: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  /** 0 waiting, 2 shipped, 3 received. */
  status: Type.Integer(),
  deliveryNo: Type.String(),
  items: Type.Array(Type.Object({ name: Type.String(), image: Type.String() })),
  createdAt: Type.String(),
  shippedAt: Type.Union([Type.String(), Type.Null()]),
})

/**
 * Without `status` the default 0 lists the waiting deliveries; 1 is not among the accepted values.
 * Both day limits count, so `from` and `to` both "2024-05-01" select that one day.
 */
export const listDeliveries = consoleEndpoint({
  name: 'consoleListDeliveries',
  method: 'GET',
  path: '/console/deliveries',
  login: false,
  action: 'deliveries.view',
  query: Type.Object(
    {
      ...PageQuery,
      status: Type.Union([Type.Literal(0), Type.Literal(2), Type.Literal(3)], { default: 0 }),
      uid: Type.Optional(Id),
      /** Requested on or after this day, and on or before `to`. */
      from: Type.Optional(Day),
      to: Type.Optional(Day),
    },
    { additionalProperties: false },
  ),
  data: Paged(ConsoleDelivery),
})

/**
 * Takes 1 to 100 parcels in one request. The answer is only a count, so a caller that needs to
 * know which parcels were shipped has to list them again.
 */
export const shipDeliveries = consoleEndpoint({
  name: 'consoleShipDeliveries',
  method: 'POST',
  path: '/console/deliveries/ship',
  login: false,
  action: 'deliveries.ship',
  body: Type.Object(
    {
      parcels: Type.Array(
        Type.Object(
          { deliveryId: Id, deliveryNo: Type.String({ maxLength: 64 }) },
          { additionalProperties: false },
        ),
        { minItems: 1, maxItems: 100 },
      ),
    },
    { additionalProperties: false },
  ),
  data: Type.Object({ shipped: Type.Integer() }),
})

/**
 * The ids travel as one comma-separated text: "12,15,18" passes, while "12," and an empty text do
 * not. One id plus up to 99 more makes 100, the same limit as a shipping request. The answer is a
 * plain array without paging.
 */
export const packingList = consoleEndpoint({
  name: 'consolePackingList',
  method: 'GET',
  path: '/console/deliveries/packing',
  login: false,
  action: 'deliveries.view',
  query: Type.Object(
    { ids: Type.String({ pattern: '^\\d+(,\\d+){0,99}$' }) },
    { additionalProperties: false },
  ),
  data: Type.Array(ConsoleDelivery),
})
