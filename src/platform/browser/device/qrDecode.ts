import jsQR from 'jsqr'

/** Decoding time grows with the pixel count; codes stay readable well below this. */
const MAX_SIDE = 800

let canvas: HTMLCanvasElement | undefined

/** The text of a QR code in a picture or video frame, or null. */
export function decodeQr(source: CanvasImageSource, width: number, height: number, thorough = false): string | null {
  if (!width || !height) return null
  const k = Math.min(1, MAX_SIDE / Math.max(width, height))
  const w = Math.round(width * k)
  const h = Math.round(height * k)
  canvas ??= document.createElement('canvas')
  canvas.width = w
  canvas.height = h
  const ctx = canvas.getContext('2d', { willReadFrequently: true })
  if (!ctx) return null
  ctx.drawImage(source, 0, 0, w, h)
  const found = jsQR(ctx.getImageData(0, 0, w, h).data, w, h, {
    // a live frame comes again in a moment; a picture gets the slower search for light-on-dark codes too
    inversionAttempts: thorough ? 'attemptBoth' : 'dontInvert',
  })
  return found ? found.data : null
}

/** The text of a QR code in a picture file, or null (also when it is no readable picture). */
export async function decodeQrFile(file: Blob): Promise<string | null> {
  const url = URL.createObjectURL(file)
  try {
    const img = new Image()
    img.src = url
    await img.decode()
    return decodeQr(img, img.naturalWidth, img.naturalHeight, true)
  } catch {
    return null
  } finally {
    URL.revokeObjectURL(url)
  }
}
