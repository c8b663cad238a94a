import type { DeviceScreenProps } from '../../ui/deviceFamily';
import { OxyNotifierProvider } from './OxyNotifierProvider';
import OxyTabPage from './OxyTabPage';

/** The concentrator's screen inside a provider that makes its shared model for this screen alone. */
export default function OxyTabRoute(props: DeviceScreenProps) {
  return (
    <OxyNotifierProvider>
      <OxyTabPage {...props} />
    </OxyNotifierProvider>
  );
}
