/**
 * Which download the page offers first: an iPhone, iPod or iPad is never Android, even when
 * its browser's user agent also names Android; other devices are Android when they say so.
 */
export function downloadDevice(userAgent: string): 'ios' | 'android' | 'other' {
  if (/iphone|ipod|ipad/i.test(userAgent)) return 'ios'
  if (/android/i.test(userAgent)) return 'android'
  return 'other'
}
