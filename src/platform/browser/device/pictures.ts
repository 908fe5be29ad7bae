import type { Album, Phone, Qr } from '../../types'
import { fail } from './fail'
import { fileNameOf } from './files'

export function createQr(): Qr {
  return {
    async toImage(text, size = 200) {
      try {
        const { default: QRCode } = await import('qrcode')
        return await QRCode.toDataURL(text, { width: size })
      } catch (e) {
        throw fail('qrcode', e)
      }
    },
  }
}

/** Clicks a throw-away link; the browser then downloads or dials as it does for the user's own taps. */
function follow(href: string, download?: string) {
  const a = document.createElement('a')
  a.href = href
  if (download !== undefined) a.download = download
  a.hidden = true
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/**
 * The browser's album is its downloads: the picture is fetched first so that
 * a failure (gone, not a picture, another origin without permission) is
 * reported instead of opening an empty download.
 */
export function createAlbum(): Album {
  return {
    async saveImage(path) {
      let blob: Blob
      try {
        const res = await fetch(path)
        if (!res.ok) throw new Error(`HTTP ${res.status}`)
        blob = await res.blob()
      } catch (e) {
        throw fail('saveImageToPhotosAlbum', e)
      }
      if (blob.type && !blob.type.startsWith('image/')) {
        throw fail('saveImageToPhotosAlbum', 'not an image')
      }
      const url = URL.createObjectURL(blob)
      follow(url, fileNameOf(path, blob.type || 'image/png', `image-${Date.now()}`))
      // the download has taken its copy once the click has been handled
      setTimeout(() => URL.revokeObjectURL(url), 10000)
    },
  }
}

export function createPhone(): Phone {
  return {
    call(number) {
      follow(`tel:${number.replace(/[^\d+*#,;]/g, '')}`)
    },
  }
}
