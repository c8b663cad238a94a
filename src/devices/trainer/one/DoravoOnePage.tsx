import { Placeholder } from '../../../ui/Placeholder';
import type { BleDevice } from '../../../platform/ble';
export interface DoravoOnePageProps {
  readonly device: BleDevice;
}

export default function DoravoOnePage(props: DoravoOnePageProps) {
  return <Placeholder title="DoravoOnePage" fields={{ ...props }} />;
}
