import type { PluginListenerHandle } from '@capacitor/core';

/** Name of the capture frame event stream. */
export const IMAGE_STREAM_EVENT = 'image_stream';

/**
 * One event of the capture stream: a frame (the encoded image bytes, in standard Base64) or a text
 * ("0": the user must roll the finger; "isEnd": the capture of this finger has ended).
 */
export type ImageStreamEvent = { kind: 'frame'; data: string } | { kind: 'text'; text: string };

/** The native capture device channel ("my_channel"). */
export interface MyChannelPlugin {
  /** Looks for the capture device; the answer text is only logged. */
  findFingerDevice(): Promise<{ value: string | null }>;
  /** Starts a live capture of one finger; "0" when it has started, any other text when no device is ready. */
  onLiveScanCapture(options: { type: string; index: number }): Promise<{ value: string }>;
  addListener(
    eventName: typeof IMAGE_STREAM_EVENT,
    listener: (event: ImageStreamEvent) => void,
  ): Promise<PluginListenerHandle>;
  removeAllListeners(): Promise<void>;
}
