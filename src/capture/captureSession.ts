import { debugPrint } from '../platform/debug';

/** One event of the capture stream as the page sees it: a frame's bytes, or a text ("0", "isEnd"). */
export type CaptureEvent = Uint8Array | string;

/** What the skeleton request answers (the processing wrapper's result map). */
export interface SkeletonAnswer {
  processed_b64: unknown;
  error: unknown;
}

export interface CaptureSessionDeps {
  /** Starts a live capture; "0" means started. */
  onLiveScanCapture(type: string, index: number): Promise<string>;
  /** The processor, mode "1" for the skeleton image. */
  processFingerprint(image: Uint8Array, mode: string): Promise<SkeletonAnswer>;
  /** The page's short toast. */
  toast(text: string): void;
  /** Decodes standard Base64. */
  decodeBase64(text: string): Uint8Array;
}

/** Delay between the last capture event and the skeleton request. */
export const SKELETON_DELAY_MS = 400;

/** Labels and server keys of the ten fingers, by print index. */
export { fingerTitles as FINGER_NAMES, fingerKeys as FINGER_KEYS } from '../store/archive_info_model';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The capture state of the capture page, one finger after another: live frames, the captured image,
 * its skeleton image and the skeleton timer.
 *
 * Every device start, photo and advance begins a new capture generation. Frames are taken only while
 * a live capture of the current generation runs (from its start to "isEnd"), and a skeleton answer is
 * taken only for the latest request of the current generation, so a late answer or a device that
 * keeps streaming after the page moved on never gives one finger another finger's image.
 */
export class CaptureSession {
  index: number;
  readonly captures: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(10).fill(undefined);
  lastFrame: Uint8Array = new Uint8Array(0);
  liveImage: Uint8Array | undefined;
  capturedImage: Uint8Array | undefined;
  skeletonImage: Uint8Array | undefined;
  skeletonReady = false;
  processing = false;
  debounceTimer: ReturnType<typeof setTimeout> | undefined;
  /** Bumped on each device start, photo and advance. */
  generation = 0;
  /** The generation whose live capture is running, or null between captures. */
  private liveGeneration: number | null = null;
  private skeletonRequest = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    startIndex: number,
    private readonly deps: CaptureSessionDeps,
  ) {
    this.index = startIndex;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    if (this.closed) return;
    this.listeners.forEach((listener) => listener());
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** A device start: type "0" for the first-generation device, "1" for the second. */
  async startAction(type: string): Promise<void> {
    if (this.closed) return;
    this.generation++;
    const generation = this.generation;
    this.cancelTimer();
    this.skeletonImage = undefined;
    this.skeletonReady = false;
    this.processing = false;
    this.liveImage = undefined;
    this.lastFrame = new Uint8Array(0);
    this.liveGeneration = generation;
    this.changed();
    let answer: string;
    try {
      answer = await this.deps.onLiveScanCapture(type, this.index);
    } catch (error) {
      debugPrint('onLiveScanCapture failed', String(error));
      if (this.liveGeneration === generation) this.liveGeneration = null;
      return;
    }
    if (this.closed || this.generation !== generation) return;
    if (answer === '0') {
      this.deps.toast('请您滚动手指');
    } else {
      if (this.liveGeneration === generation) this.liveGeneration = null;
      this.deps.toast('请检测您的手机是否连接设备');
    }
  }

  /** One event of the capture stream, in arrival order. */
  handleEvent(event: CaptureEvent): void {
    if (this.closed) return;
    const started = performance.now();
    if (typeof event === 'string') {
      debugPrint('image_stream text', event);
      if (event === 'isEnd') {
        if (this.liveGeneration !== this.generation) return;
        this.liveGeneration = null;
        this.capturedImage = this.liveImage;
        this.captures[this.index] = this.liveImage;
        this.changed();
        this.generateSkeletonImage();
      } else if (event === '0') {
        this.deps.toast('请滚动手指');
      }
      return;
    }
    if (this.liveGeneration !== this.generation) {
      debugPrint('image_stream frame outside a capture dropped, bytes:', event.length);
      return;
    }
    if (sameBytes(event, this.lastFrame)) return;
    this.lastFrame = event;
    if (event.length === 0) {
      this.deps.toast('Received invalid image data');
      return;
    }
    this.liveImage = event;
    this.captures[this.index] = event;
    this.changed();
    debugPrint('image_stream frame, bytes:', event.length, 'handled in ms:', (performance.now() - started).toFixed(1));
  }

  /** (Re)starts the skeleton timer; when it fires, the captured image of that moment is processed. */
  generateSkeletonImage(): void {
    if (this.closed) return;
    this.cancelTimer();
    const generation = this.generation;
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      if (this.closed || generation !== this.generation) return;
      void this.requestSkeleton(generation);
    }, SKELETON_DELAY_MS);
  }

  private async requestSkeleton(generation: number): Promise<void> {
    const image = this.capturedImage;
    if (!image) return;
    const request = ++this.skeletonRequest;
    this.processing = true;
    this.changed();
    const current = (): boolean => !this.closed && generation === this.generation && request === this.skeletonRequest;
    try {
      const answer = await this.deps.processFingerprint(image.slice(), '1');
      if (!current()) {
        debugPrint('龙骨图 answer of an earlier capture dropped');
        return;
      }
      const processed = answer.processed_b64;
      if (typeof processed === 'string' && processed !== '') {
        this.skeletonImage = this.deps.decodeBase64(processed);
        this.skeletonReady = true;
        debugPrint('龙骨图生成成功');
      } else {
        debugPrint('龙骨图生成失败: ', String(answer.error));
      }
    } catch (error) {
      debugPrint('龙骨图生成异常: ', String(error));
    } finally {
      if (current()) {
        this.processing = false;
        this.changed();
      }
    }
  }

  /** A cropped photo becomes the current finger's capture. */
  setPhoto(png: Uint8Array): void {
    if (this.closed) return;
    this.generation++;
    this.liveGeneration = null;
    this.processing = false;
    this.capturedImage = png;
    this.captures[this.index] = png;
    this.changed();
    this.generateSkeletonImage();
  }

  /** Moves on to the next finger; answers true when that wraps to the first (the page then closes). */
  advance(): boolean {
    this.generation++;
    this.liveGeneration = null;
    this.cancelTimer();
    this.index = (this.index + 1) % 10;
    this.liveImage = undefined;
    this.capturedImage = this.captures[this.index];
    this.skeletonImage = undefined;
    this.skeletonReady = false;
    this.processing = false;
    this.changed();
    return this.index === 0;
  }

  /** The page has closed: nothing that arrives later changes anything. */
  dispose(): void {
    this.cancelTimer();
    this.closed = true;
    this.listeners.clear();
  }

  private cancelTimer(): void {
    if (this.debounceTimer !== undefined) {
      clearTimeout(this.debounceTimer);
      this.debounceTimer = undefined;
    }
  }
}
