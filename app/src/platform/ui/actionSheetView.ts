import { createApp, h, ref } from 'vue'
import ActionSheet from 'vant/es/action-sheet/ActionSheet'
import 'vant/es/action-sheet/style'
import { addOverlay } from '../stack/overlays'

/** A list of choices from the bottom; resolves with the tapped index, rejects when dismissed. */
export function openActionSheet(o: {
  itemList: string[]
  itemColor?: string
}): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const settle = (tapIndex: number | null) => {
      if (settled) return
      settled = true
      forget()
      show.value = false
      // The sheet removes itself after its closing animation; this catches a missed one.
      setTimeout(cleanUp, 1000)
      if (tapIndex === null) reject({ errMsg: 'showActionSheet:fail cancel' })
      else resolve({ tapIndex })
    }
    const forget = addOverlay(() => settle(null))
    const actions = (o?.itemList ?? []).map((name) => ({ name, color: o?.itemColor }))
    let removed = false
    const cleanUp = () => {
      if (removed) return
      removed = true
      sheet.unmount()
      host.remove()
    }
    const sheet = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions,
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: false,
          teleport: 'body',
          // Vant closes the sheet before it reports the tapped action, so a close only counts
          // as a dismissal once no choice followed it.
          'onUpdate:show': (value: boolean) => {
            if (!value) setTimeout(() => settle(null), 0)
          },
          onSelect: (_action: unknown, index: number) => settle(index),
          onCancel: () => settle(null),
          onClosed: cleanUp,
        }),
    })
    sheet.mount(host)
  })
}
