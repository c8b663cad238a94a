import type { ReactNode } from 'react';
import { DeviceScreenFrame } from '../../../ui/DeviceScreenFrame';

export interface NebulizerScreenFrameProps {
  readonly screen: string;
  readonly title: string;
  /** The content shows only while the device is linked; a spinner stands in its place otherwise. */
  readonly connected: boolean;
  readonly children: ReactNode;
}

/** The device page with the content in one centred column. */
export function NebulizerScreenFrame({ screen, title, connected, children }: NebulizerScreenFrameProps) {
  return (
    <DeviceScreenFrame screen={screen} title={title} connected={connected}>
      <div
        data-testid="device-content"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 16, paddingBottom: 16 }}
      >
        {children}
      </div>
    </DeviceScreenFrame>
  );
}
