/*
 * Renders the concentrator's about tab from the about and serial frames and offers history,
 * manual, unbinding and power-off. The page sends nothing to the device itself: taps call the
 * callbacks it was given, with a confirmation before unbinding. Opening the history takes two
 * steps. The row calls onHistory, and the history page is pushed only when one of the two transfer
 * events arrives on the bus.
 */
import { IonContent } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, type CSSProperties } from 'react';
import { getLocaleFontSize } from '../../../ui/localeFontSize';
import { S } from '../../../i18n';
import { LogD } from '../../../services/log';
import { AssetImage } from '../../../ui/AssetImage';
import { AppColors } from '../../../ui/colors';
import { DialogUtils } from '../../../ui/DialogUtils';
import { Icon } from '../../../ui/Icon';
import { useNavigator } from '../../../ui/navigation';
import { useOxyFrame } from '../OxyNotifierProvider';
import { aboutTexts } from '../oxyDisplay';
import { OxyRequestDataBus, OxyRequestNoDataBus, type EventBus } from '../oxyEvents';
import { oxyHistoryPage } from '../oxyScreens';
import { confirmPowerOff } from './OxyHomePage';
import { OxyAppBar } from './OxyAppBar';
import { useOwnedOverlays } from './useOwnedOverlays';

/** The app version the row shows, whatever is installed. */
export const SHOWN_APP_VERSION = '1.3.8';

export interface OxyAboutPageProps {
  readonly onPowerOff: () => void;
  /**
   * Called only after the user has confirmed the dialog.
   */
  readonly onUnbind: () => void;
  /**
   * Called on a tap on the history row; it does not open the page, which the bus events do.
   */
  readonly onHistory: () => void;
  /** The app's bus, where the session tells of a finished transfer. */
  readonly bus: EventBus;
}

/**
 * One white row of the list. With onTap it ends in an arrow button, and only that button reacts to
 * taps, not the whole row; without onTap it ends in rightText.
 */
function SettingItem({
  title,
  onTap,
  rightText,
  testId,
}: {
  title: string;
  onTap?: () => void;
  /**
   * Ignored when onTap is given, since the arrow takes its place.
   */
  rightText?: string;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        background: 'white',
        borderRadius: 12,
        margin: '8px 12px 0',
        padding: '0 8px 0 16px',
        minHeight: 52,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <span>{title}</span>
      {onTap ? (
        <button
          type="button"
          data-testid={`${testId}-arrow`}
          aria-label={title}
          onClick={onTap}
          style={{ background: 'none', border: 'none', width: 48, height: 48, cursor: 'pointer', color: '#999' }}
        >
          <Icon icon={chevronForward} size={20} />
        </button>
      ) : (
        <span style={{ color: '#666', paddingRight: 8 }}>{rightText}</span>
      )}
    </div>
  );
}

/** The about tab: hours, serial, firmware and temperatures; the run history, the manual, the version and unbinding. */
export function OxyAboutPage({ onPowerOff, onUnbind, onHistory, bus }: OxyAboutPageProps) {
  const nav = useNavigator();
  // Handed to the unbind and power-off dialogs and used for the manual's toast.
  const overlays = useOwnedOverlays();
  const aboutInfo = useOxyFrame('aboutInfo');
  const serialInfo = useOxyFrame('serialInfo');
  // Computed again on each render, so the texts follow the current frames and language. Fields
  // that cannot be read arrive here as "--".
  const t = aboutTexts(aboutInfo, serialInfo);

  // Both outcomes of a transfer lead to the history page: with no offline records there is simply
  // nothing new to wait for. The device id comes from the event, not from this page. The bus keeps
  // no events, so one that fires while the tab is not mounted opens nothing.
  useEffect(() => {
    const offNoData = bus.on(OxyRequestNoDataBus, (e) => {
      LogD('没有离线数据 直接跳转');
      void nav.push(oxyHistoryPage(e.deviceId));
    });
    const offData = bus.on(OxyRequestDataBus, (e) => {
      LogD('接收离线数据结束');
      void nav.push(oxyHistoryPage(e.deviceId));
    });
    // Both listeners must go when the tab unmounts or bus or nav changes; a leftover one would
    // push the history page a second time for the same event.
    return () => {
      offNoData();
      offData();
    };
  }, [bus, nav]);

  const titleSize = getLocaleFontSize(11, 16);
  // Title, value and test id of each tile. The serial number has to stay first: the rendering
  // below picks its smaller font by index 0, as its 15 characters would be too wide at the size of
  // the others.
  const tiles: readonly [string, string, string][] = [
    [S.current.serialNum, t.serial, 'oxy-serial'],
    [S.current.firmwareV, t.firmware, 'oxy-firmware'],
    [S.current.systemTemp, t.systemTemp, 'oxy-system-temp'],
    [S.current.batteryTemp, t.batteryTemp, 'oxy-battery-temp'],
  ];
  // The dialog reports the choice as a boolean, and only true reaches onUnbind; cancelling just
  // writes a log line.
  const confirmUnbind = () =>
    DialogUtils.showConfirmationDialog(
      S.current.cancel,
      S.current.sure,
      overlays,
      (sure) => {
        if (sure) onUnbind();
        else LogD('cancel');
      },
      S.current.unbindConfirm,
    );
  return (
    <>
      <OxyAppBar title={S.current.about} onBack={() => void nav.pop()} onPower={() => confirmPowerOff(overlays, onPowerOff)} />
      <IonContent style={{ '--background': AppColors.pageBackground } as CSSProperties}>
        <div
          style={{
            background: 'white',
            borderRadius: 12,
            margin: '12px 12px 0',
            padding: 16,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <AssetImage src="images/oxy/Kestrov Pro.png" width={80} height={80} />
          <div>
            <div style={{ fontSize: 13, color: '#555' }}>{S.current.machineOpera}</div>
            <div data-testid="oxy-hours" style={{ fontSize: 24, fontWeight: 700, color: AppColors.purple }}>
              {t.hours}
            </div>
          </div>
        </div>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, margin: '10px 12px 0' }}>
          {tiles.map(([title, value, testId], i) => (
            <div key={testId} style={{ background: 'white', borderRadius: 12, padding: 12, minHeight: 80, minWidth: 0 }}>
              <div style={{ fontSize: titleSize, color: '#555' }}>{title}</div>
              <div
                data-testid={testId}
                style={{
                  fontSize: i === 0 ? getLocaleFontSize(13, 11) : 20,
                  color: AppColors.blue,
                  marginTop: 8,
                  overflowWrap: 'anywhere',
                }}
              >
                {value}
              </div>
            </div>
          ))}
        </div>
        <SettingItem testId="oxy-row-history" title={S.current.historyRecord} onTap={onHistory} />
        <SettingItem
          testId="oxy-row-manual"
          title={S.current.userManual}
          onTap={() => overlays.toast(S.current.development, { position: 'middle' })}
        />
        <SettingItem testId="oxy-row-version" title={S.current.appVersion} rightText={SHOWN_APP_VERSION} />
        <SettingItem testId="oxy-row-unbind" title={S.current.unbindDevice} onTap={confirmUnbind} />
      </IonContent>
    </>
  );
}
