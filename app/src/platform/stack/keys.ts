/*
 * Gives components a typed key for injecting their enclosing page's record.
 */
import type { InjectionKey } from 'vue'
import type { PageRecord } from './record'

export const PAGE_RECORD: InjectionKey<PageRecord> = Symbol('vellora-page-record')
