import { CancelledError, type ChooseImageOptions, type ChooseVideoOptions, type LocalFile, type Media, type MediaSource } from '../types'

// The longer side of a compressed picture: enough for a face check, small enough for a JSON body.
const MAX_SIDE = 1280

type ActivationNavigator = globalThis.Navigator & { userActivation?: { isActive: boolean } }

/**
 * Pictures and videos through a file input: `capture` opens the camera on phones; a browser
 * without a camera ignores it and offers a file instead. Picked files are addressed by object
 * URLs for this run.
 */
export function createBrowserMedia(): Media {
  const files = new Map<string, Blob>()

  function keep(blob: Blob): LocalFile {
    const path = URL.createObjectURL(blob)
    files.set(path, blob)
    return { path, size: blob.size, type: blob.type }
  }

  function blobOf(path: string): Blob {
    const blob = files.get(path)
    if (!blob) throw new Error('文件不存在')
    return blob
  }

  function pick(accept: string, sources: MediaSource[] | undefined, camera: 'front' | 'back' | undefined): Promise<LocalFile> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input')
      input.type = 'file'
      input.accept = accept
      const cameraOnly = !!sources && sources.length > 0 && !sources.includes('album')
      if (cameraOnly) input.setAttribute('capture', camera === 'back' ? 'environment' : 'user')
      input.style.cssText = 'position:fixed;left:-1000px;top:0;opacity:0'
      const done = () => input.remove()
      input.addEventListener('change', () => {
        const file = input.files?.[0]
        done()
        if (file) resolve(keep(file))
        else reject(new CancelledError())
      })
      // browsers without the cancel event leave the promise open, which is as harmless as a closed sheet
      input.addEventListener('cancel', () => {
        done()
        reject(new CancelledError())
      })
      document.body.appendChild(input)
      const open = () => input.click()
      if (hasGesture()) open()
      else askForTap(cameraOnly ? '拍照' : '选择', open, () => {
        done()
        reject(new CancelledError())
      })
    })
  }

  return {
    chooseImage: (options: ChooseImageOptions = {}) => pick('image/*', options.sourceType, options.camera),
    chooseVideo: (options: ChooseVideoOptions = {}) => pick('video/*', options.sourceType, options.camera),
    async compressImage(path, quality) {
      const blob = blobOf(path)
      // loaded on first use: only the screens that take photos pay for it
      const { default: Compressor } = await import('compressorjs')
      const out = await new Promise<Blob>((resolve, reject) => {
        new Compressor(blob, {
          quality: Math.min(Math.max(quality, 0), 100) / 100,
          mimeType: 'image/jpeg',
          maxWidth: MAX_SIDE,
          maxHeight: MAX_SIDE,
          success: resolve,
          error: reject,
        })
      })
      return keep(out)
    },
    toDataUrl(path) {
      return new Promise((resolve, reject) => {
        let blob: Blob
        try {
          blob = blobOf(path)
        } catch (err) {
          reject(err)
          return
        }
        const reader = new FileReader()
        reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('读取图片失败')))
        reader.onerror = () => reject(reader.error ?? new Error('读取图片失败'))
        reader.readAsDataURL(blob)
      })
    },
    async readFile(path) {
      return blobOf(path)
    },
  }
}

/** A file input opens only inside a tap; after a request has run the tap may have expired. */
function hasGesture(): boolean {
  const activation = (navigator as ActivationNavigator).userActivation
  return activation ? activation.isActive : true
}

/** A small sheet whose button opens the picker from a fresh tap. */
function askForTap(label: string, open: () => void, cancel: () => void): void {
  const mask = document.createElement('div')
  mask.style.cssText =
    'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;align-items:flex-end;justify-content:center'
  const sheet = document.createElement('div')
  sheet.style.cssText = 'width:100%;max-width:480px;background:#fff;border-radius:12px 12px 0 0;overflow:hidden'
  const button = (text: string, color: string, onTap: () => void) => {
    const b = document.createElement('button')
    b.type = 'button'
    b.textContent = text
    b.style.cssText = `display:block;width:100%;height:52px;border:0;background:#fff;font-size:16px;color:${color}`
    b.addEventListener('click', () => {
      mask.remove()
      onTap()
    })
    return b
  }
  sheet.append(button(label, '#426BEB', open), button('取消', '#666', cancel))
  mask.appendChild(sheet)
  document.body.appendChild(mask)
}
