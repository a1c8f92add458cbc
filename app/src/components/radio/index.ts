/*
 * Offers the radio and its group, each under two names.
 */
import MhRadio from './MhRadio.vue'
import MhRadioGroup from './MhRadioGroup.vue'

export { MhRadio, MhRadio as mhRadio, MhRadioGroup, MhRadioGroup as mhRadioGroup }
export type { RadioValue } from './context'
