/*
 * Exports the checkbox and its group, plus their value type.
 */
import MhCheckbox from './MhCheckbox.vue'
import MhCheckboxGroup from './MhCheckboxGroup.vue'

export { MhCheckbox, MhCheckbox as mhCheckbox, MhCheckboxGroup, MhCheckboxGroup as mhCheckboxGroup }
export type { CheckboxValue } from './context'
