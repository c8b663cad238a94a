import { Placeholder } from '../../../ui/Placeholder';
import type { BleDevice } from '../../../platform/ble';
export interface PelmorT1PageProps {
  readonly device: BleDevice;
}

export default function PelmorT1Page(props: PelmorT1PageProps) {
  return <Placeholder title="PelmorT1Page" fields={{ ...props }} />;
}
