/*
 * Defines what a radio group shares with its radios through Vue's injection.
 */
import type { InjectionKey, Ref } from 'vue'

export type RadioValue = string | number | boolean | null | undefined

export interface RadioGroupContext {
  /**
   * A ref, so radios see later changes.
   */
  value: Ref<RadioValue>
  disabled: Ref<boolean>
  choose: (value: RadioValue) => void
}

export const radioGroupKey: InjectionKey<RadioGroupContext> = Symbol('mhRadioGroup')
