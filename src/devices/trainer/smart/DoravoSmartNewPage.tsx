import { Placeholder } from '../../../ui/Placeholder';
import type { BleDevice } from '../../../platform/ble';
export interface DoravoSmartNewPageProps {
  readonly device: BleDevice;
}

export default function DoravoSmartNewPage(props: DoravoSmartNewPageProps) {
  return <Placeholder title="DoravoSmartNewPage" fields={{ ...props }} />;
}
