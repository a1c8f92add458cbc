/**
 * The API calls home's first screen waits for, below the API base, exactly as the client sends
 * them at start (src/app/firstRequests.ts; its test holds the two lists together): the first page
 * of the home list and the banners. index.html preloads them, so they travel with the first
 * scripts instead of one round trip after them.
 */
export const FIRST_DATA = ['/blindbox/getBlindBoxPage?page=1&size=5', '/BoxIndex/BoxBannerList'] as const
