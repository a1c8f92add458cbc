import SlantedTag from './SlantedTag.vue'

// `mhShemx` is the name the shop's screens know it by.
export { SlantedTag, SlantedTag as mhShemx }
export default SlantedTag
