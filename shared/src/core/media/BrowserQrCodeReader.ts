import type { QrCodeReader, QrReaderSession } from './QrCodeReader';
import { logWarning } from '#core/logging/log';

const refused: QrReaderSession = { permitted: false, pause() {}, resume: async () => {}, stop() {} };

/**
 * The page's camera through `getUserMedia`, decoded by the qr-scanner library (loaded on first use,
 * so it stays out of the first screen). The Android app's web view uses it as well.
 */
export class BrowserQrCodeReader implements QrCodeReader {
  async start(video: HTMLVideoElement, onCode: (text: string | null) => void): Promise<QrReaderSession> {
    const { default: QrScanner } = await import('qr-scanner');
    const scanner = new QrScanner(video, (result) => onCode(result.data === '' ? null : result.data), {
      preferredCamera: 'environment',
      returnDetailedScanResult: true,
      maxScansPerSecond: 10,
      onDecodeError: () => {},
    });
    try {
      await scanner.start();
    } catch (error) {
      logWarning(`BrowserQrCodeReader: Camera unavailable: ${String(error)}`);
      scanner.destroy();
      return refused;
    }
    return {
      permitted: true,
      pause: () => void scanner.pause(),
      resume: () => scanner.start(),
      stop: () => scanner.destroy(),
    };
  }
}
