import { FingerprintProcessor, type FingerprintProcessorPlugin } from './plugins/fingerprint_processor';
import { debugPrint } from './platform/debug';
import { bytesToBase64 } from './platform/files';
import { asPlatformFailure } from './platform/platformFailure';

/**
 * The answer of the image processor: the processed image in Base64 ("" when none), the ridge count and
 * the failure text ("" on success). The values are those the processor sent, unconverted: callers check
 * that `count` is an integer and that `processed_b64` and `error` are texts before they use them.
 */
export interface ProcessResult {
  processed_b64: unknown;
  count: unknown;
  error: unknown;
}

/** The image processing channel ("fingerprint_processor"). */
export class FingerprintProcessorChannel {
  /** The channel; tests put a fake here. */
  static channel: FingerprintProcessorPlugin = FingerprintProcessor;

  /**
   * Processes a print image: mode "1" the skeleton image, "2" a ridge count on a skeleton with its
   * counting line, "3" the same on a raw print. Never throws: a failure comes back in "error".
   */
  static async processFingerprint(image: Uint8Array, mode: string): Promise<ProcessResult> {
    try {
      const answer: unknown = await FingerprintProcessorChannel.channel.processFingerprint({
        image: bytesToBase64(image),
        mode,
      });
      const value = typeof answer === 'object' && answer !== null ? (answer as { value?: unknown }).value : undefined;
      if (typeof value !== 'string') throw new TypeError('处理结果不是文本');
      const decoded: unknown = JSON.parse(value);
      if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
        throw new TypeError('处理结果不是 JSON 对象');
      }
      const o = decoded as Record<string, unknown>;
      return {
        processed_b64: o.processed_b64 ?? '',
        count: o.count ?? 0,
        error: o.error ?? '',
      };
    } catch (e) {
      const failure = asPlatformFailure(e);
      if (failure !== null) {
        debugPrint('识别失败: ' + (failure.message ?? ''));
        return { processed_b64: '', count: 0, error: failure.message ?? '未知错误' };
      }
      debugPrint('识别失败: ' + String(e));
      return { processed_b64: '', count: 0, error: String(e) };
    }
  }
}
