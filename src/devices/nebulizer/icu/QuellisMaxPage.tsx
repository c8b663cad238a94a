import { Placeholder } from '../../../ui/Placeholder';
import type { BleDevice } from '../../../platform/ble';
export interface QuellisMaxPageProps { readonly device: BleDevice }

export default function QuellisMaxPage(props: QuellisMaxPageProps) {
  return <Placeholder title="QuellisMaxPage" fields={{ ...props }} />;
}
