// Views laid over the page (dialogues, sheets, picture previews). While one is open the system
// back closes it, as a phone does, instead of closing the page beneath it.
const open: (() => void)[] = []

/** Registers an open overlay's way to dismiss itself; answers the function that forgets it. */
export function addOverlay(dismiss: () => void): () => void {
  open.push(dismiss)
  return () => {
    const at = open.indexOf(dismiss)
    if (at >= 0) open.splice(at, 1)
  }
}

/** Dismisses the overlay opened last; answers whether there was one. */
export function dismissTopOverlay(): boolean {
  const dismiss = open.pop()
  if (!dismiss) return false
  dismiss()
  return true
}
