import type { QrRenderer } from '../types'

/** The qrcode library, loaded on the first code drawn, so only the screens that draw one carry it. */
export function createBrowserQrRenderer(): QrRenderer {
  return {
    async toImageUrl(text, { size, dark, light }) {
      const QRCode = await import('qrcode')
      return QRCode.toDataURL(text, { width: size, margin: 2, errorCorrectionLevel: 'M', color: { dark, light } })
    },
  }
}
