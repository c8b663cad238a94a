import { VectorAnimation } from '../../ui/VectorAnimation';
import { StatusFrame, StatusText, TipBox } from './statusParts';

export interface DeviceConnectingPageProps {
  readonly title: string;
  readonly subtitle: string;
  readonly message: string;
  /** The looping vector animation among the assets. */
  readonly animationAsset: string;
}

/** Shown while the app finds out whether the device must be bound. No buttons. */
export function DeviceConnectingPage({ title, subtitle, message, animationAsset }: DeviceConnectingPageProps) {
  return (
    <StatusFrame testId="device-connecting-page">
      <VectorAnimation asset={animationAsset} width={200} height={200} testId="connecting-animation" />
      <div style={{ height: 40 }} />
      <StatusText title={title} subtitle={subtitle} />
      <div style={{ height: 40 }} />
      <TipBox text={message} />
    </StatusFrame>
  );
}
