import { Placeholder } from '../../ui/Placeholder';
import type { BleDevice } from '../../platform/ble';
export interface OxyTabPageProps {
  readonly device: BleDevice;
}

export default function OxyTabPage(props: OxyTabPageProps) {
  return <Placeholder title="OxyTabPage" fields={{ ...props }} />;
}
