export * from './endpoint.ts'
export * from './common.ts'
export * as health from './health.ts'
export * as startup from './startup.ts'
