import type { DeviceInfoPort } from '../platform/info';
import { LogD } from '../services/log';

/** Phone facts that only the debug log uses. */
export class SystemUtil {
  constructor(private readonly info: Pick<DeviceInfoPort, 'manufacturer'>) {}

  /** Whether the phone maker is Huawei; any failure answers false. */
  async isHarmonyOS(): Promise<boolean> {
    try {
      return (await this.info.manufacturer()).toUpperCase().includes('HUAWEI');
    } catch (e) {
      LogD(`isHarmonyOS failed: ${String(e)}`);
      return false;
    }
  }
}
