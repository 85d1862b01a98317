// Apart from types.ts so that only the scanner's own chunk carries it.

/** The phone has no camera this page may use: the scan cannot run here at all. */
export class ScannerUnavailableError extends Error {
  constructor(message = '当前设备没有可用的相机，请使用手动核销') {
    super(message)
    this.name = 'ScannerUnavailableError'
  }
}
