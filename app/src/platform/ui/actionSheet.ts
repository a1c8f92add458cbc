/** A list of choices from the bottom; resolves with the tapped index, rejects when dismissed. */
export function showActionSheet(o: {
  itemList: string[]
  itemColor?: string
}): Promise<{ tapIndex: number }> {
  return import('./actionSheetView').then((view) => view.openActionSheet(o))
}
