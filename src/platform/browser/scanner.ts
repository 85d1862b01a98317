import { CancelledError, type QrScanner, type ScanOptions, type ScanResult } from '../types'
import { ScannerUnavailableError } from '../scannerError'

// a frame about every 150 ms: quick enough to feel instant, light on a phone's battery
const FRAME_MS = 150

type Mode = 'opening' | 'scanning'

/** A full-screen camera view with a frame to aim at and a cancel button. */
function overlay(onCancel: () => void) {
  const root = document.createElement('div')
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-label', '扫码核销')
  root.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center;overflow:hidden'
  const video = document.createElement('video')
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
  const frame = document.createElement('div')
  frame.style.cssText = 'position:relative;width:62vmin;height:62vmin;max-width:300px;max-height:300px;border:2px solid #fff;border-radius:8px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45)'
  const hint = document.createElement('p')
  hint.setAttribute('aria-live', 'polite')
  hint.style.cssText = 'position:absolute;left:0;right:0;bottom:22%;margin:0;text-align:center;color:#fff;font-size:15px'
  const cancel = document.createElement('button')
  cancel.type = 'button'
  cancel.textContent = '取消'
  cancel.style.cssText = 'position:absolute;left:50%;bottom:8%;transform:translateX(-50%);min-width:120px;height:44px;border:0;border-radius:22px;background:#fff;color:#333;font-size:16px'
  cancel.addEventListener('click', onCancel)
  root.append(video, frame, hint, cancel)
  document.body.appendChild(root)
  return {
    video,
    mode(m: Mode) {
      hint.textContent = m === 'opening' ? '正在打开相机...' : '将二维码放入框内，即可自动扫描'
    },
    remove: () => root.remove(),
  }
}

async function openCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ScannerUnavailableError()
  try {
    return await navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
  } catch (err) {
    const name = (err as { name?: string } | null)?.name
    if (name === 'NotAllowedError' || name === 'SecurityError') throw new Error('无法访问相机，请在浏览器的网站设置中允许访问相机后重试')
    throw new ScannerUnavailableError()
  }
}

/**
 * The camera stream decoded in the page (ZXing in WebAssembly, loaded on the first scan). QR codes
 * and the camera only: a browser offers no album here. Closing it rejects with CancelledError.
 */
export function createBrowserScanner(): QrScanner {
  return {
    scan(_options: ScanOptions = {}): Promise<ScanResult> {
      return new Promise<ScanResult>((resolve, reject) => {
        let done = false
        let stream: MediaStream | null = null
        let timer: ReturnType<typeof setTimeout> | null = null
        const view = overlay(() => finish(new CancelledError()))
        view.mode('opening')
        // the back key closes the scanner as a cancel
        const onBack = () => finish(new CancelledError())
        window.addEventListener('popstate', onBack)

        function finish(outcome: ScanResult | Error) {
          if (done) return
          done = true
          if (timer !== null) clearTimeout(timer)
          stream?.getTracks().forEach((t) => t.stop())
          window.removeEventListener('popstate', onBack)
          view.remove()
          if (outcome instanceof Error) reject(outcome)
          else resolve(outcome)
        }

        void (async () => {
          try {
            const [decoder, camera] = await Promise.allSettled([import('./qrDecoder'), openCamera()])
            if (camera.status === 'rejected') throw camera.reason
            // closed while the camera was opening: let go of it at once
            if (done) return camera.value.getTracks().forEach((t) => t.stop())
            stream = camera.value
            if (decoder.status === 'rejected') throw new Error('扫码组件加载失败，请检查网络后重试')
            const detector = decoder.value.createQrDetector()
            view.video.srcObject = stream
            await view.video.play()
            view.mode('scanning')
            const tick = async () => {
              timer = null
              if (done) return
              try {
                if (view.video.readyState >= 2) {
                  const [text] = await detector.detect(view.video)
                  if (text !== undefined) return finish({ result: text })
                }
              } catch {
                // a frame that cannot be read is skipped; the next one may be
              }
              if (!done) timer = setTimeout(() => void tick(), FRAME_MS)
            }
            void tick()
          } catch (err) {
            finish(err instanceof Error ? err : new Error('扫码失败'))
          }
        })()
      })
    },
  }
}
