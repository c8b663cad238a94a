import { Placeholder } from '../../../ui/Placeholder';
import type { BleDevice } from '../../../platform/ble';
export interface BrantelPageProps { readonly device: BleDevice }

export default function BrantelPage(props: BrantelPageProps) {
  return <Placeholder title="BrantelPage" fields={{ ...props }} />;
}
