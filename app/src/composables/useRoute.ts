export { useRoute } from './useRouter'
