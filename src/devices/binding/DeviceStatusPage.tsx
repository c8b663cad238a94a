import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppColors } from '../../ui/colors';
import { StatusFrame, StatusText, TipBox } from './statusParts';

/** The countdown ticks once a second. */
export const COUNTDOWN_TICK_MS = 1000;

export interface DeviceStatusPageProps {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly tip: string;
  readonly buttonText?: string;
  readonly onButtonPressed?: () => void;
  /** Shown in place of the title text. */
  readonly titleWidget?: ReactNode;
  readonly showCountdown: boolean;
  readonly countdownSeconds?: number;
  /** Called once, when the count reaches 0. */
  readonly onCountdownTimeout?: () => void;
}

/**
 * The bind-confirm, success and failure views. The countdown is read from the props only when the view
 * is first shown: give it a new `key` to start a fresh one. Closing the view stops the count.
 */
export function DeviceStatusPage(props: DeviceStatusPageProps) {
  const { icon, title, subtitle, tip, buttonText, onButtonPressed, titleWidget } = props;
  const counting = props.showCountdown && props.countdownSeconds !== undefined;
  const [remaining, setRemaining] = useState<number | undefined>(counting ? props.countdownSeconds : undefined);
  const timeout = useRef(props.onCountdownTimeout);
  timeout.current = props.onCountdownTimeout;
  const start = useRef(counting ? props.countdownSeconds : undefined);

  useEffect(() => {
    if (start.current === undefined) return;
    let left = start.current;
    const timer = setInterval(() => {
      left -= 1;
      setRemaining(left);
      if (left < 1) {
        clearInterval(timer);
        timeout.current?.();
      }
    }, COUNTDOWN_TICK_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <StatusFrame testId="device-status-page">
      {icon}
      <div style={{ height: 40 }} />
      {remaining !== undefined && (
        <>
          <div data-testid="countdown" style={{ fontSize: 48, fontWeight: 'bold', color: AppColors.purple }}>
            {`${remaining} S`}
          </div>
          <div style={{ height: 20 }} />
        </>
      )}
      <StatusText title={title} titleView={titleWidget} subtitle={subtitle} />
      <div style={{ height: 40 }} />
      <TipBox text={tip} />
      {buttonText !== undefined && onButtonPressed !== undefined && (
        <>
          <div style={{ height: 60 }} />
          <button
            type="button"
            data-testid="status-button"
            onClick={onButtonPressed}
            style={{
              alignSelf: 'stretch',
              margin: '0 40px',
              padding: '16px 0',
              borderRadius: 8,
              border: 'none',
              background: AppColors.purple,
              color: 'white',
              fontWeight: 'bold',
              fontSize: 20,
            }}
          >
            {buttonText}
          </button>
        </>
      )}
    </StatusFrame>
  );
}
