/*
 * Shows a list of picture addresses full screen and registers the preview as an overlay, so a
 * dismissal from outside closes it.
 */
import { showImagePreview } from 'vant/es/image-preview/function-call'
import 'vant/es/image-preview/style'
import { addOverlay } from '../../stack/overlays'

export function openImagePreview(o: { urls: string[]; current?: string }): void {
  const urls = o?.urls ?? []
  if (!urls.length) return
  // An address missing from the list gives -1, raised here to 0.
  const start = o.current ? Math.max(0, urls.indexOf(o.current)) : 0
  let forget = () => {}
  const preview = showImagePreview({
    images: urls,
    startPosition: start,
    closeOnPopstate: false,
    onClose: () => forget(),
  })
  forget = addOverlay(() => preview?.close())
}
