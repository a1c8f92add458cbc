import type { ModalOptions } from './modalView'

export type { ModalOptions }

/** A system dialogue; settles with which button was tapped. Loaded on first use. */
export function showModal(o: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }> {
  return import('./modalView').then((view) => view.openModal(o))
}
