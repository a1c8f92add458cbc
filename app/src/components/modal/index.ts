/*
 * Offers the modal as default and under two spellings of its name.
 */
import MhModal from './MhModal.vue'

export { MhModal, MhModal as mhModal }
export default MhModal
