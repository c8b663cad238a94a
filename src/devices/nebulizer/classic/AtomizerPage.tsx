import { Placeholder } from '../../../ui/Placeholder';
import type { BleDevice } from '../../../platform/ble';
export interface AtomizerPageProps { readonly device: BleDevice }

export default function AtomizerPage(props: AtomizerPageProps) {
  return <Placeholder title="AtomizerPage" fields={{ ...props }} />;
}
