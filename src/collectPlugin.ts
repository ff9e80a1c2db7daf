import { MyChannel, type MyChannelPlugin } from './plugins/my_channel';
import { debugPrint } from './platform/debug';
import { dirName, files } from './platform/files';
import { encodeGbk, GbkEncodeError } from './platform/gbk';
import { asPlatformFailure } from './platform/platformFailure';

/** The capture device channel ("my_channel"), and the writing of GBK text files. */
export class CollectPlugin {
  /** The channel; tests put a fake here. */
  static channel: MyChannelPlugin = MyChannel;

  /** Looks for the capture device. A failure the device reports answers its message (none without one). */
  static async findFingerDevice(): Promise<string | null> {
    try {
      const answer = await CollectPlugin.channel.findFingerDevice();
      return answer?.value ?? null;
    } catch (e) {
      const failure = asPlatformFailure(e);
      if (failure === null) throw e;
      return failure.message ?? null;
    }
  }

  /** Starts a live capture of one finger (print index 0 to 9); answers "0" when it has started. */
  static async onLiveScanCapture(type: string, index: number): Promise<string> {
    const answer = await CollectPlugin.channel.onLiveScanCapture({ type, index });
    return answer.value;
  }

  /**
   * Writes the text as GBK bytes into the file, creating its folder; answers false (never throws) when
   * the text holds a character GBK cannot represent or the file cannot be written. An unencodable text
   * writes nothing, so an earlier file stays as it was.
   */
  static async saveStudentInfo(text: string, path: string): Promise<boolean> {
    try {
      const bytes = encodeGbk(text);
      await files.mkdirs(dirName(path));
      await files.writeBytes(path, bytes);
      return true;
    } catch (e) {
      // The refused character belongs to a child's data: the line names only the kind of failure.
      debugPrint('保存失败: ' + (e instanceof GbkEncodeError ? e.name : String(e)));
      return false;
    }
  }
}
