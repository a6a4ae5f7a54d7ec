// The platform's package installer as the update dialog uses it: the install
// permission, handing a downloaded package to the system installer, the
// permission settings page, and removing old downloaded packages.
import { MethodChannel, PlatformException } from '../platform/method_channel';
import { platform } from '../platform/platform';
import { AppLocale } from '../services/app_locale';
import { AppLogger } from '../services/app_logger';

export const systemChannel = new MethodChannel('com.korvast.game/system');

const cachedEndings = ['.apk', '.apk.part', '.apk.part.meta'];

export class AppInstaller {
  private constructor() {}

  /** The asset folder without trailing separators, + "/updates". */
  static updatesDirPath(assetRoot: string): string {
    return `${assetRoot.replace(/[/\\]+$/, '')}/updates`;
  }

  static apkFilePath(assetRoot: string, fileName: string): string {
    return `${AppInstaller.updatesDirPath(assetRoot)}/${fileName}`;
  }

  static async canInstallPackages(): Promise<boolean> {
    try {
      return (await systemChannel.invokeMethod('canInstallPackages')) === true;
    } catch (e) {
      AppLogger.w('updater', `检查安装权限失败: ${String(e)}`);
      return false;
    }
  }

  /** Null when the system installer was opened, else the text to show. */
  static async installApk(path: string): Promise<string | null> {
    try {
      await systemChannel.invokeMethod('installApk', { path });
      return null;
    } catch (e) {
      if (e instanceof PlatformException) {
        AppLogger.w('updater', `拉起 APK 安装器失败: ${e.code} ${e.platformMessage ?? ''}`);
        return e.platformMessage ?? AppLocale.tr('拉起系统安装器失败', 'Failed to launch Android installer.');
      }
      AppLogger.w('updater', `拉起 APK 安装器异常: ${String(e)}`);
      return AppLocale.tr('拉起系统安装器失败：', 'Failed to launch Android installer: ') + String(e);
    }
  }

  static async openInstallPermissionSettings(): Promise<boolean> {
    try {
      return (await systemChannel.invokeMethod('openInstallPermissionSettings')) === true;
    } catch (e) {
      AppLogger.w('updater', `打开安装权限设置页失败: ${String(e)}`);
      return false;
    }
  }

  /** Deletes downloaded packages, partial downloads and their meta files; folders are left alone. */
  static async cleanupCachedApks(assetRoot: string): Promise<void> {
    if (assetRoot.trim() === '') return;
    try {
      const files = platform().files;
      const dir = AppInstaller.updatesDirPath(assetRoot);
      if (!(await files.exists(dir))) return;
      for (const entry of await files.list(dir)) {
        if (entry.isDirectory) continue;
        const name = entry.path.slice(entry.path.lastIndexOf('/') + 1).toLowerCase();
        if (cachedEndings.some((end) => name.endsWith(end))) await files.remove(entry.path);
      }
    } catch (e) {
      AppLogger.d('updater', `清理旧版 APK 缓存失败: ${String(e)}`);
    }
  }
}
