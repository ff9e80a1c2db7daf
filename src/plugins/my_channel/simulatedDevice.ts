// The simulated capture device behind the browser build of "my_channel": a live capture answers "0"
// and then sends a roll of synthetic print frames (PNG), the text "0" once, and "isEnd".
import { encodePng } from '../imaging/png';
import { bytesToBase64 } from '../imaging/base64';
import type { ImageStreamEvent } from './definitions';
import { frameSize, patternOf, phaseField, renderFrame, type PrintGeometry } from './syntheticPrint';

/**
 * Faults a test can ask of the next captures:
 * - "sameLengthFrame": the second frame has the byte length of the first (different pixels);
 * - "emptyFrame": an empty frame follows the second frame;
 * - "endBeforeFrames": "isEnd" comes before any frame (and nothing else follows);
 * - "unknownText": a text the page does not know ("calibrating") comes before the frames;
 * - "noEnd": the frames come but "isEnd" never does;
 * - "startFails": the start call itself fails.
 */
export type SimulatedFault =
  'none' | 'sameLengthFrame' | 'emptyFrame' | 'endBeforeFrames' | 'unknownText' | 'noEnd' | 'startFails';

export interface SimulatedDeviceSettings {
  /** Whether a device is attached; without one a start answers "1" and sends nothing. */
  connected: boolean;
  /** Frames in one roll (at least 1). */
  frameCount: number;
  /** Delay before each frame and before "isEnd", in milliseconds. */
  frameIntervalMs: number;
  /** The text "0" (roll the finger) is sent after this many frames. */
  rollPromptAfter: number;
  fault: SimulatedFault;
}

/** What the last capture sent, for tests that compare the stored print with it. */
export interface SimulatedCaptureRecord {
  type: string;
  index: number;
  /** Frames sent (empty ones included). */
  frames: number;
  /** Base64 of the last non-empty frame, "" when none was sent. */
  lastFrame: string;
  ended: boolean;
}

const DEFAULTS: SimulatedDeviceSettings = {
  connected: true,
  frameCount: 8,
  frameIntervalMs: 80,
  rollPromptAfter: 2,
  fault: 'none',
};

const FAULTS: SimulatedFault[] = [
  'none',
  'sameLengthFrame',
  'emptyFrame',
  'endBeforeFrames',
  'unknownText',
  'noEnd',
  'startFails',
];

export class SimulatedDeviceError extends Error {}

export class SimulatedDevice {
  private current: SimulatedDeviceSettings = { ...DEFAULTS };
  private timers: ReturnType<typeof setTimeout>[] = [];
  private captureNumber = 0;
  private lastLength = -1;
  private record: SimulatedCaptureRecord | null = null;
  private phaseCache = new Map<string, Float32Array>();

  get settings(): SimulatedDeviceSettings {
    return { ...this.current };
  }

  /** The last capture started, or null. */
  get lastCapture(): SimulatedCaptureRecord | null {
    return this.record ? { ...this.record } : null;
  }

  /** Changes some settings; answers all of them. Unknown or out-of-range values throw. */
  configure(changes: Partial<SimulatedDeviceSettings>): SimulatedDeviceSettings {
    const next = { ...this.current, ...changes };
    if (typeof next.connected !== 'boolean') throw new RangeError('connected must be true or false');
    for (const key of ['frameCount', 'frameIntervalMs', 'rollPromptAfter'] as const) {
      const v = next[key];
      if (!Number.isInteger(v) || v < 0 || v > 600_000)
        throw new RangeError(`${key} must be a whole number of 0 or more`);
    }
    if (next.frameCount < 1) throw new RangeError('frameCount must be at least 1');
    if (!FAULTS.includes(next.fault)) throw new RangeError(`unknown fault ${String(next.fault)}`);
    this.current = next;
    return this.settings;
  }

  /** Stops any capture and restores the default settings. */
  reset(): void {
    this.stop();
    this.current = { ...DEFAULTS };
    this.record = null;
  }

  findFingerDevice(): string {
    return this.current.connected ? 'SIM-DEVICE' : 'NO_DEVICE';
  }

  /** Cancels a running capture: nothing more of it is sent. */
  stop(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
  }

  /**
   * Starts a live capture of one finger and answers the device's text: "0" when it has started (the
   * events follow through `emit`), "1" when no device is attached. One capture runs at a time, so a
   * running one is cancelled first.
   */
  start(type: string, index: number, emit: (event: ImageStreamEvent) => void): string {
    if (type !== '0' && type !== '1') throw new SimulatedDeviceError(`无效的设备类型: ${type}`);
    if (!Number.isInteger(index) || index < 0 || index > 9)
      throw new SimulatedDeviceError(`无效的手指序号: ${index}`);
    const settings = this.current;
    if (settings.fault === 'startFails') throw new SimulatedDeviceError('采集设备启动失败');
    this.stop();
    if (!settings.connected) return '1';

    const captureNumber = ++this.captureNumber;
    const record: SimulatedCaptureRecord = { type, index, frames: 0, lastFrame: '', ended: false };
    this.record = record;
    const plan = this.plan(settings);
    const geometry: PrintGeometry = {
      ...frameSize(type),
      pattern: patternOf(index),
      period: 9,
      mirrored: index >= 5,
    };
    let frameNumber = 0;

    const sendFrame = (): void => {
      const k = frameNumber++;
      if (settings.fault === 'emptyFrame' && k === 2) {
        record.frames++;
        this.lastLength = 0;
        emit({ kind: 'frame', data: '' });
        return;
      }
      const roll = 0.3 + (0.7 * (k + 1)) / settings.frameCount;
      const grey = renderFrame(geometry, this.phase(geometry), {
        roll,
        seed: captureNumber * 7919 + k * 31 + index,
      });
      let bytes: Uint8Array;
      if (settings.fault === 'sameLengthFrame' && k <= 1) {
        // Stored (level 0) data: the first two frames differ in content but not in length.
        bytes = encodeFrame(grey, '', 0);
      } else {
        bytes = encodeFrame(grey, '');
        // The page drops a frame as long as the last one; pad the text chunk until the length differs.
        for (let pad = 1; bytes.length === this.lastLength; pad++) bytes = encodeFrame(grey, ' '.repeat(pad));
      }
      this.lastLength = bytes.length;
      const data = bytesToBase64(bytes);
      record.frames++;
      record.lastFrame = data;
      emit({ kind: 'frame', data });
    };

    let delay = 0;
    for (const step of plan) {
      delay += step === 'frame' || step === 'end' ? settings.frameIntervalMs : 0;
      const at = delay;
      this.timers.push(
        setTimeout(() => {
          if (this.captureNumber !== captureNumber) return;
          if (step === 'frame') sendFrame();
          else if (step === 'end') {
            record.ended = true;
            emit({ kind: 'text', text: 'isEnd' });
          } else emit({ kind: 'text', text: step === 'prompt' ? '0' : 'calibrating' });
        }, at),
      );
    }
    return '0';
  }

  private plan(settings: SimulatedDeviceSettings): ('frame' | 'prompt' | 'unknown' | 'end')[] {
    if (settings.fault === 'endBeforeFrames') return ['end'];
    const steps: ('frame' | 'prompt' | 'unknown' | 'end')[] = [];
    if (settings.fault === 'unknownText') steps.push('unknown');
    const frames = settings.frameCount + (settings.fault === 'emptyFrame' ? 1 : 0);
    const promptAfter = Math.min(settings.rollPromptAfter, frames);
    for (let k = 0; k < frames; k++) {
      if (k === promptAfter) steps.push('prompt');
      steps.push('frame');
    }
    if (promptAfter === frames) steps.push('prompt');
    if (settings.fault !== 'noEnd') steps.push('end');
    return steps;
  }

  private phase(g: PrintGeometry): Float32Array {
    const key = `${g.width}x${g.height}:${g.pattern}:${g.mirrored}`;
    let phase = this.phaseCache.get(key);
    if (!phase) {
      phase = phaseField(g);
      this.phaseCache.set(key, phase);
    }
    return phase;
  }
}

function encodeFrame(
  grey: { width: number; height: number; data: Uint8Array },
  padding: string,
  level: 0 | 3 = 3,
): Uint8Array {
  return encodePng({
    width: grey.width,
    height: grey.height,
    colorType: 0,
    data: grey.data,
    filter: 'up',
    level,
    text: [['Software', `morvane-sim${padding}`]],
  });
}

/** The one simulated device of the browser build. */
export const simulatedDevice = new SimulatedDevice();
