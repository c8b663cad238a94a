import { QRVDeviceStatus } from '../../ble/deviceEnums';
import { S } from '../../i18n';
import { AssetImage } from '../../ui/AssetImage';
import { DeviceConnectingPage } from './DeviceConnectingPage';
import { DeviceStatusPage } from './DeviceStatusPage';
import type { BindingSnapshot } from './BindingSession';

/** The device gives the user this long to confirm a binding with its power button. */
export const BIND_COUNTDOWN_SECONDS = 10;
export const CONNECTING_ANIMATION = 'images/file/bluetooth_animation.json';

/** The kind of device being bound: the status views name it in their texts. */
export type BoundDeviceKind = 'concentrator' | 'spirometer';

/** The texts that name the device, in the phone's language. */
function deviceTexts(kind: BoundDeviceKind): { readonly connecting: string; readonly startUse: string } {
  const t = S.current;
  return kind === 'spirometer'
    ? { connecting: t.connectingToSpirometer, startUse: t.bindStartUseSpirometer }
    : { connecting: t.connectingToOxygen, startUse: t.bindStartUse };
}

export interface BindingStatusViewProps {
  readonly binding: BindingSnapshot;
  readonly deviceKind: BoundDeviceKind;
  /** The device pictured on the bind-confirm view. */
  readonly bindPicture: string;
  readonly onCountdownTimeout: () => void;
  readonly onStartUsing: () => void;
  readonly onRebind: () => void;
  /** Colour of the success view's framed title (text and frame); the frame alone is green when not given. */
  readonly successLabelColor?: string;
}

/** Whether the status leaves the body to the device screen itself. */
export function showsDeviceScreen(status: QRVDeviceStatus): boolean {
  return status === QRVDeviceStatus.oldDevice || status === QRVDeviceStatus.newBound;
}

/** The app-bar title while a status view shows; the device's name on the device screen. */
export function bindingTitle(status: QRVDeviceStatus, deviceName: string): string {
  const t = S.current;
  switch (status) {
    case QRVDeviceStatus.detecting:
      return t.deviceConnecting;
    case QRVDeviceStatus.newUnbound:
      return t.bindConfirm;
    case QRVDeviceStatus.bindingSuccess:
      return t.bindSuccess;
    case QRVDeviceStatus.bindingFailure:
      return t.bindFailure;
    default:
      return deviceName;
  }
}

function Badge({ color, mark, testId }: { color: string; mark: 'check' | 'cross'; testId: string }) {
  return (
    <svg data-testid={testId} width={80} height={80} viewBox="0 0 80 80" aria-hidden>
      <circle cx={40} cy={40} r={40} fill={color} />
      {mark === 'check' ? (
        <path d="M22 41 L35 54 L58 28" stroke="white" strokeWidth={7} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      ) : (
        <path d="M26 26 L54 54 M54 26 L26 54" stroke="white" strokeWidth={7} fill="none" strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The status view of the binding exchange, or nothing while the device screen shows. */
export function BindingStatusView({
  binding,
  deviceKind,
  bindPicture,
  onCountdownTimeout,
  onStartUsing,
  onRebind,
  successLabelColor,
}: BindingStatusViewProps) {
  const t = S.current;
  const named = deviceTexts(deviceKind);
  switch (binding.status) {
    case QRVDeviceStatus.detecting:
      return (
        <DeviceConnectingPage
          title={t.deviceConnecting}
          subtitle={t.pleaseWait}
          message={named.connecting}
          animationAsset={CONNECTING_ANIMATION}
        />
      );
    case QRVDeviceStatus.newUnbound:
      return (
        <DeviceStatusPage
          key={`confirm-${binding.countdownId}`}
          icon={
            <AssetImage
              src={bindPicture}
              data-testid="bind-picture"
              style={{ width: 320, height: 100, objectFit: 'contain', maxWidth: '100%' }}
            />
          }
          title={t.bindConfirm}
          subtitle={t.bindPressPower}
          tip={t.bindHoldBeforeTimeout}
          showCountdown
          countdownSeconds={BIND_COUNTDOWN_SECONDS}
          onCountdownTimeout={onCountdownTimeout}
        />
      );
    case QRVDeviceStatus.bindingSuccess:
      return (
        <DeviceStatusPage
          key="success"
          icon={<Badge color="#4CAF50" mark="check" testId="bind-success-badge" />}
          title={t.bindSuccess}
          titleWidget={
            <div
              data-testid="status-title"
              style={{
                fontSize: 24,
                fontWeight: 'bold',
                color: successLabelColor,
                border: `2px solid ${successLabelColor ?? '#4CAF50'}`,
                borderRadius: 8,
                padding: '4px 16px',
              }}
            >
              {t.bindSuccess}
            </div>
          }
          subtitle={t.bindSuccessMsg}
          tip={named.startUse}
          buttonText={t.startUsing}
          onButtonPressed={onStartUsing}
          showCountdown={false}
        />
      );
    case QRVDeviceStatus.bindingFailure:
      return (
        <DeviceStatusPage
          key="failure"
          icon={<Badge color="#F44336" mark="cross" testId="bind-failure-badge" />}
          title={t.bindFailure}
          subtitle={t.bindTimeout}
          tip={t.bindNoSignal}
          buttonText={t.rebind}
          onButtonPressed={onRebind}
          showCountdown={false}
        />
      );
    default:
      return null;
  }
}
