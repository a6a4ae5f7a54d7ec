// The asset folder as the host platform knows it, asked over the assets channel.
import { ChannelCodecError, MethodChannel, MissingPluginException, PlatformException } from '../platform/method_channel';

export class AssetChannel {
  private static readonly _channel = new MethodChannel('com.korvast.game/assets');

  /**
   * Where a platform error of the channel is reported. The logger installs
   * itself here when it loads, since it asks this channel for its own folder.
   */
  static warn: (tag: string, message: string) => void = () => {};

  private constructor() {}

  /**
   * The asset folder, or an empty text when the platform has none or cannot
   * tell. A platform error is logged and gives an empty text; a platform
   * without a handler gives an empty text silently; any other error (among
   * them an answer that is not a text) reaches the caller.
   */
  static async getAssetRoot(): Promise<string> {
    let answer: unknown;
    try {
      answer = await AssetChannel._channel.invokeMethod('getAssetRoot');
    } catch (e) {
      if (e instanceof PlatformException) {
        AssetChannel.warn('channel', `[AssetChannel] 获取资产根目录失败: ${e.platformMessage}`);
        return '';
      }
      if (e instanceof MissingPluginException) return '';
      throw e;
    }
    if (answer === null) return '';
    if (typeof answer !== 'string') {
      throw new ChannelCodecError(`getAssetRoot answered a ${typeof answer}, not a text`);
    }
    return answer;
  }
}
