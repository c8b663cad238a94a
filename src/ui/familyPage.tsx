import { Suspense } from 'react';
import type { BleDevice } from '../platform/ble';
import type { DeviceFamily, DeviceScreenProps } from './deviceFamily';
import { loadable, type Loadable } from './loadable';
import type { PageSpec } from './navigation';
import { SpinnerPage } from './SpinnerPage';

const screens = new Map<string, Loadable<DeviceScreenProps>>();

/** The family's screen for one device; its code loads the first time any device of the family opens. */
export function familyPage(family: DeviceFamily, device: BleDevice): PageSpec {
  let Screen = screens.get(family.id);
  if (!Screen) {
    Screen = loadable(family.load, <SpinnerPage />);
    screens.set(family.id, Screen);
  }
  const Loaded = Screen;
  return {
    name: family.screen,
    props: { device },
    render: () => (
      <Suspense fallback={<SpinnerPage />}>
        <Loaded device={device} screen={family.screen} recordFamily={family.recordFamily} />
      </Suspense>
    ),
  };
}
