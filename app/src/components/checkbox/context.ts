/*
 * Types the selection, disabled flag and toggle that a group shares with its checkboxes through
 * injection.
 */
import type { InjectionKey, Ref } from 'vue'

export type CheckboxValue = string | number

export interface CheckboxGroupContext {
  values: Ref<readonly CheckboxValue[]>
  disabled: Ref<boolean>
  toggle: (value: CheckboxValue, checked: boolean) => void
}

export const checkboxGroupKey: InjectionKey<CheckboxGroupContext> = Symbol('mhCheckboxGroup')
