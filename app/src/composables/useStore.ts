export { useStore } from '@/store'
