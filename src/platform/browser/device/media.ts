import type { Media } from '../../types'
import { localPath } from './files'

type Source = 'album' | 'camera'

/**
 * Opens the browser's file picker. The input must be in the document for
 * some mobile browsers to open it; it is removed again once answered.
 */
export function pickFiles(opts: { accept: string; multiple: boolean; capture: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = opts.accept
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** straight to the camera only when the album was not offered */
const cameraOnly = (sourceType?: Source[]) => !!sourceType && sourceType.length > 0 && !sourceType.includes('album')

export function createMedia(): Media {
  return {
    async chooseImage({ count, sourceType }) {
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1, capture: cameraOnly(sourceType) })
      if (files.length === 0) throw { errMsg: 'chooseImage:fail cancel' }
      return files.slice(0, Math.max(1, count)).map((f) => localPath(f))
    },
    async chooseVideo(opts) {
      const [file] = await pickFiles({ accept: 'video/*', multiple: false, capture: cameraOnly(opts?.sourceType) })
      if (!file) throw { errMsg: 'chooseVideo:fail cancel' }
      return localPath(file)
    },
  }
}
