import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';

/**
 * A camera QR scanner: the back camera, every code format the platform reads. `start` answers
 * whether the camera may be used; codes then arrive through `onCode` until `pause` or `stop`.
 */
export interface QrScanner {
  start(onCode: (text: string | undefined) => void): Promise<boolean>;
  pause(): void;
  resume(): void;
  toggleTorch(): Promise<void>;
  isTorchEnabled(): Promise<boolean>;
  stop(): Promise<void>;
}

/** The browser: the camera through getUserMedia, each frame decoded with jsQR (loaded only here). */
export class WebQrScanner implements QrScanner {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private paused = false;
  private torch = false;
  private readonly canvas = document.createElement('canvas');

  constructor(private readonly video: HTMLVideoElement) {}

  private decode: typeof import('jsqr').default | null = null;

  async start(onCode: (text: string | undefined) => void): Promise<boolean> {
    try {
      this.decode = (await import('jsqr')).default;
      this.stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch {
      return false;
    }
    this.video.srcObject = this.stream;
    this.video.muted = true;
    this.video.playsInline = true;
    await this.video.play().catch(() => undefined);
    this.timer = setInterval(() => {
      if (this.paused) return;
      const text = this.decodeFrame();
      if (text !== null) onCode(text);
    }, 150);
    return true;
  }

  private decodeFrame(): string | null {
    const { videoWidth: width, videoHeight: height } = this.video;
    if (width === 0 || height === 0 || this.decode === null) return null;
    this.canvas.width = width;
    this.canvas.height = height;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(this.video, 0, 0, width, height);
    const image = context.getImageData(0, 0, width, height);
    const code = this.decode(image.data, width, height, { inversionAttempts: 'attemptBoth' });
    return code ? code.data : null;
  }

  pause(): void {
    this.paused = true;
    this.video.pause();
  }

  resume(): void {
    this.paused = false;
    void this.video.play().catch(() => undefined);
  }

  private track(): MediaStreamTrack | undefined {
    return this.stream?.getVideoTracks()[0];
  }

  async toggleTorch(): Promise<void> {
    const track = this.track();
    if (!track) return;
    const capabilities = (track.getCapabilities?.() ?? {}) as { torch?: boolean };
    if (capabilities.torch !== true) return;
    const next = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next;
  }

  isTorchEnabled(): Promise<boolean> {
    return Promise.resolve(this.torch);
  }

  stop(): Promise<void> {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.stream?.getTracks().forEach((track) => track.stop());
    this.stream = null;
    this.video.srcObject = null;
    return Promise.resolve();
  }
}

/** Android: ML Kit's scanner under the (transparent) web view. */
export class NativeQrScanner implements QrScanner {
  private listener: PluginListenerHandle | null = null;
  private paused = false;

  async start(onCode: (text: string | undefined) => void): Promise<boolean> {
    let status = await BarcodeScanner.checkPermissions();
    if (status.camera !== 'granted') status = await BarcodeScanner.requestPermissions();
    if (status.camera !== 'granted' && status.camera !== 'limited') return false;
    document.body.classList.add('barcode-scanner-active');
    this.listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      if (this.paused) return;
      for (const barcode of event.barcodes) onCode(barcode.rawValue);
    });
    await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    return true;
  }

  pause(): void {
    this.paused = true;
  }

  resume(): void {
    this.paused = false;
  }

  async toggleTorch(): Promise<void> {
    await BarcodeScanner.toggleTorch();
  }

  async isTorchEnabled(): Promise<boolean> {
    return (await BarcodeScanner.isTorchEnabled()).enabled;
  }

  async stop(): Promise<void> {
    document.body.classList.remove('barcode-scanner-active');
    await this.listener?.remove();
    this.listener = null;
    await BarcodeScanner.stopScan().catch(() => undefined);
  }
}

/** The scanner of this platform; the browser one draws into the given video element. */
export function platformQrScanner(video: HTMLVideoElement): QrScanner {
  return Capacitor.getPlatform() === 'android' ? new NativeQrScanner() : new WebQrScanner(video);
}
