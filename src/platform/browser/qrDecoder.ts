// The QR decoder (ZXing in WebAssembly), loaded with the scanner only. Its wasm is a file of this
// build, served from our own origin: nothing is fetched from elsewhere.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill'
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url'

prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
  },
})

export interface QrDetector {
  /** the texts of the QR codes in the frame (none: an empty list) */
  detect(source: HTMLVideoElement): Promise<string[]>
}

export function createQrDetector(): QrDetector {
  const detector = new BarcodeDetector({ formats: ['qr_code'] })
  return {
    async detect(source) {
      const found = await detector.detect(source)
      return found.map((b) => b.rawValue)
    },
  }
}
