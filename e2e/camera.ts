/**
 * A phone camera pointed at a QR code, and a second phone reading a QR code off
 * another phone's screen. The camera is Chromium's own fake capture device
 * playing a one-frame video of the code, so the app's scanner reads it through
 * getUserMedia and its own decoder, exactly as it reads a real camera.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, Locator, Page } from 'playwright-core'
import QRCode from 'qrcode'
import { launchBrowser, UI_WAIT } from './browser'

const WIDTH = 640
const HEIGHT = 480
/** light modules, dark modules: video levels of white and black */
const LIGHT = 235
const DARK = 16

/**
 * One frame of a YUV4MPEG2 video showing the QR code of `text`, black on white,
 * in the middle of the picture with the quiet zone around it (a blank picture
 * for ""). Chromium plays the frame over and over.
 */
export function qrVideo(text: string): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, LIGHT)
  if (text) drawQr(luma, text)
  // 4:2:0 chroma at the neutral value: a grey picture
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128)
  const header = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\nFRAME\n`
  return Buffer.concat([Buffer.from(header), luma, chroma])
}

function drawQr(luma: Buffer, text: string): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.8) / (modules.size + 2 * quiet))
  const left = Math.floor((WIDTH - (modules.size + 2 * quiet) * scale) / 2) + quiet * scale
  const top = Math.floor((HEIGHT - (modules.size + 2 * quiet) * scale) / 2) + quiet * scale
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue
      for (let dy = 0; dy < scale; dy++) {
        const start = (top + row * scale + dy) * WIDTH + left + col * scale
        luma.fill(DARK, start, start + scale)
      }
    }
  }
}

export interface CameraBrowser {
  browser: Browser
  /** what every camera of this browser sees from the next time one is opened */
  pointAt(text: string): void
  close(): Promise<void>
}

/**
 * A Chromium whose camera shows a picture of our choosing. The video file is
 * opened each time a page starts the camera, so `pointAt` may change it
 * between scans. Devices opened in it need the `camera` permission.
 */
export async function launchCameraBrowser(): Promise<CameraBrowser> {
  const dir = mkdtempSync(join(tmpdir(), 'e2e-camera-'))
  const video = join(dir, 'camera.y4m')
  // until pointed somewhere, the camera sees a blank wall
  writeFileSync(video, qrVideo(''))
  const browser = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`])
  return {
    browser,
    pointAt: (text) => writeFileSync(video, qrVideo(text)),
    async close() {
      await browser.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

const jsQrSource = readFileSync(createRequire(import.meta.url).resolve('jsqr/dist/jsQR.js'), 'utf8')

/**
 * The text of the QR code that `code` (a picture on one phone's screen) shows,
 * as `reader` (another phone, any page) reads it from a photograph of it;
 * null when it reads none.
 */
export async function readQrOffScreen(code: Locator, reader: Page): Promise<string | null> {
  if (!(await reader.evaluate(() => 'jsQR' in window))) await reader.addScriptTag({ content: jsQrSource })
  // The code is read as a camera would see it: once its picture has loaded and the
  // overlay has finished coming in. On a busy machine a shot taken earlier catches
  // it half faded in, so the shot is taken again until the code reads or time is up.
  await code.evaluate((e) => (e instanceof HTMLImageElement ? e.decode().catch(() => {}) : undefined))
  const until = Date.now() + UI_WAIT
  for (;;) {
    const photo = (await code.screenshot()).toString('base64')
    const text = await reader.evaluate(async (png) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const { data, width, height } = ctx.getImageData(0, 0, canvas.width, canvas.height)
      const jsQR = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR
      return jsQR(data, width, height)?.data ?? null
    }, photo)
    if (text !== null || Date.now() > until) return text
  }
}
