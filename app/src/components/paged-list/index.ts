export { default as PagedList } from './PagedList.vue'
export { formatLastUpdate } from './lastUpdate'
