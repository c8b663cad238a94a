import { Placeholder } from '../../../ui/Placeholder';
import type { BleDevice } from '../../../platform/ble';
export interface PelmorExtraProps {
  readonly device: BleDevice;
}

export default function PelmorExtra(props: PelmorExtraProps) {
  return <Placeholder title="PelmorExtra" fields={{ ...props }} />;
}
