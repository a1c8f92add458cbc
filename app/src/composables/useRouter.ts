import { useCurrentPage } from '@/platform'
import { router, parseRoute, type Route, type Router } from '@/router'

/** The client's router, for <script setup> screens (also `$yrouter`). */
export const useRouter = (): Router => router

/**
 * The route of the page this component lives in (also `$yroute`): its path with a leading slash
 * and the query it was opened with, each value as the text the opening screen passed. Call it in
 * setup, like the other page composables.
 */
export function useRoute(): Route {
  return parseRoute(useCurrentPage())
}
