import { CapacitorException, ExceptionCode, WebPlugin } from '@capacitor/core';
import { IMAGE_STREAM_EVENT, type MyChannelPlugin } from './definitions';
import { simulatedDevice, SimulatedDeviceError } from './simulatedDevice';

/**
 * Browser build of "my_channel": the simulated capture device. Its frames and texts arrive as
 * "image_stream" events; tests steer it through `simulatedDevice`.
 */
export class MyChannelWeb extends WebPlugin implements MyChannelPlugin {
  findFingerDevice(): Promise<{ value: string | null }> {
    return Promise.resolve({ value: simulatedDevice.findFingerDevice() });
  }

  onLiveScanCapture(options: { type: string; index: number }): Promise<{ value: string }> {
    try {
      const value = simulatedDevice.start(String(options?.type), Number(options?.index), (event) =>
        this.notifyListeners(IMAGE_STREAM_EVENT, event),
      );
      return Promise.resolve({ value });
    } catch (e) {
      if (e instanceof SimulatedDeviceError) {
        return Promise.reject(new CapacitorException(e.message, ExceptionCode.Unavailable));
      }
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }
}

export { simulatedDevice };
