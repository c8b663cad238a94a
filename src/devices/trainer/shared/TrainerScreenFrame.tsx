import type { ReactNode } from 'react';
import { DeviceScreenFrame } from '../../../ui/DeviceScreenFrame';

export interface TrainerScreenFrameProps {
  readonly screen: string;
  readonly title: string;
  readonly children: ReactNode;
}

/** A trainer's page: its content shows whatever the link's state, in one centred scrolling column. */
export function TrainerScreenFrame({ screen, title, children }: TrainerScreenFrameProps) {
  return (
    <DeviceScreenFrame screen={screen} title={title}>
      <div
        data-testid="device-content"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: 12 }}
      >
        {children}
      </div>
    </DeviceScreenFrame>
  );
}
