import { Placeholder } from '../../../ui/Placeholder';
import type { BleDevice } from '../../../platform/ble';
export interface SorventPageProps { readonly device: BleDevice }

export default function SorventPage(props: SorventPageProps) {
  return <Placeholder title="SorventPage" fields={{ ...props }} />;
}
