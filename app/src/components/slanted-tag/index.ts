import MhShemx from './MhShemx.vue'

export { MhShemx, MhShemx as mhShemx }
export default MhShemx
