import { platform } from '../platform/platform';
import { LogD } from '../services/log';

/** Phone facts that only the debug log uses. */
export class SystemUtil {
  private static _instance: SystemUtil | undefined;

  static get instance(): SystemUtil {
    SystemUtil._instance ??= new SystemUtil();
    return SystemUtil._instance;
  }

  /** Whether the phone maker is Huawei; any failure answers false. */
  async isHarmonyOS(): Promise<boolean> {
    try {
      return (await platform().info.manufacturer()).toUpperCase().includes('HUAWEI');
    } catch (e) {
      LogD(`isHarmonyOS failed: ${String(e)}`);
      return false;
    }
  }
}
