/** One label of a sort strip; `mark` draws after it: a one-way triangle, the up-and-down pair, a funnel. */
export interface SortStripItem {
  key: string
  label: string
  mark?: 'triangle' | 'pair' | 'funnel'
}
