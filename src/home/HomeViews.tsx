import { bluetooth } from 'ionicons/icons';
import { Icon } from '../ui/Icon';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { getDeviceHomeImage, getDeviceShortName, getDeviceTypeName } from '../ble/modelNames';
import { S } from '../i18n';
import type { AdapterState, BleDevice } from '../platform/ble';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import { SizeConfig } from '../ui/screenTools';
import { AssetImage } from '../ui/AssetImage';
import { HitArea } from '../ui/HitArea';
import { Spinner } from '../ui/Spinner';

/** "Hi~" and the user's name; a tap anywhere on the row reports. */
export function CustomGreetingColumn({ onTap, isLogin }: { onTap: () => void; isLogin: boolean }) {
  const [stored, setStored] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!isLogin) return;
    let live = true;
    void AppSharedPreferences.getString(PrefKeys.wechatName).then((n) => live && setStored(n));
    return () => {
      live = false;
    };
  });
  const name = isLogin && stored !== undefined && stored !== 'false' && stored !== '' ? stored : S.current.guest;
  return (
    <div style={{ flex: 'none' }}>
      <div style={{ height: 14 * blockSize() }} />
      <div
        role="button"
        data-testid="greeting"
        onClick={onTap}
        style={{ marginLeft: 20, display: 'inline-flex', alignItems: 'center', cursor: 'pointer' }}
      >
        <span style={{ color: 'white', fontSize: 36, fontWeight: 'bold' }}>Hi~{name}</span>
        <AssetImage src="images/arrow_right.png" width={14} height={24} style={{ marginLeft: 18 }} />
      </div>
    </div>
  );
}

function blockSize(): number {
  return SizeConfig.blockSize;
}

/** The two-column grid of device tiles; the grid lies whole inside the page's scroll. */
export function HomeListGridView({
  devices,
  onItemTap,
}: {
  devices: readonly BleDevice[];
  onItemTap: (index: number, name: string) => void;
}) {
  // One tap handler for the grid's life, so that a device found during a scan draws its own tile and no other.
  const latest = useRef(onItemTap);
  useLayoutEffect(() => {
    latest.current = onItemTap;
  });
  const onTap = useCallback((index: number, name: string) => latest.current(index, name), []);
  return (
    <div
      style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gridAutoRows: 140, columnGap: 10, padding: '0 12px' }}
      data-testid="device-grid"
    >
      {devices.map((d, i) => (
        <DeviceTile key={d.remoteId} device={d} index={i} onTap={onTap} />
      ))}
    </div>
  );
}

interface DeviceTileProps {
  readonly device: BleDevice;
  readonly index: number;
  readonly onTap: (index: number, name: string) => void;
}

// Every advertisement brings the device as a new object: a tile is the same while its place and name are.
const sameTile = (a: DeviceTileProps, b: DeviceTileProps) =>
  a.index === b.index &&
  a.onTap === b.onTap &&
  a.device.remoteId === b.device.remoteId &&
  a.device.platformName === b.device.platformName;

const DeviceTile = memo(function DeviceTile({ device: d, index, onTap }: DeviceTileProps) {
  return (
    <div
      role="button"
      data-testid="device-tile"
      data-name={d.platformName}
      onClick={() => onTap(index, d.platformName)}
      style={{
        height: 130,
        background: 'white',
        borderRadius: 12,
        padding: 12,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
      }}
    >
      <div style={{ fontWeight: 'bold', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {getDeviceShortName(d.platformName)}
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, color: 'grey', fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {getDeviceTypeName(d.platformName)}
        </span>
        <AssetImage src={`images/${getDeviceHomeImage(d.platformName)}.png`} style={{ maxHeight: 80, maxWidth: 80 }} />
      </div>
    </div>
  );
}, sameTile);

const TITLES = ['All', 'My'] as const;
// The switch counts as settled once the pages have not moved for this long.
const SETTLE_MS = 120;

export interface HomeCategoryViewProps {
  readonly onDeviceTap: (device: BleDevice) => void;
  readonly onTabChanged: (index: number) => void;
  readonly devices: readonly BleDevice[];
  /** The tab it starts on: the screen's selected tab, so that strip and grid agree when it is made anew. */
  readonly tabIndex: number;
}

/** The "All" and "My" strip over two swipeable pages of the same list; a switch is reported once it settles. */
export function HomeCategoryView({ onDeviceTap, onTabChanged, devices, tabIndex }: HomeCategoryViewProps) {
  const [selected, setSelected] = useState(tabIndex);
  const pager = useRef<HTMLDivElement>(null);
  const reported = useRef(tabIndex);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const el = pager.current;
    if (el) el.scrollLeft = reported.current * el.clientWidth;
    return () => clearTimeout(settle.current);
  }, []);

  const settled = (index: number): void => {
    setSelected(index);
    if (index !== reported.current) {
      reported.current = index;
      onTabChanged(index);
    }
  };

  const onScroll = (): void => {
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const el = pager.current;
      if (!el || el.clientWidth === 0) return;
      settled(Math.round(el.scrollLeft / el.clientWidth));
    }, SETTLE_MS);
  };

  const select = (index: number): void => {
    const el = pager.current;
    setSelected(index);
    if (!el || el.clientWidth === 0) {
      settled(index);
      return;
    }
    if (Math.round(el.scrollLeft / el.clientWidth) !== index) {
      el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
      return;
    }
    // A slide under way to the other page, from a tap just before, stops here: the tab tapped last is shown.
    el.scrollTo({ left: index * el.clientWidth, behavior: 'instant' });
    settled(index);
  };

  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }} data-testid="home-category">
      <div role="tablist" style={{ display: 'flex', justifyContent: 'center', gap: 32, padding: '12px 0' }}>
        {TITLES.map((t, i) => (
          <div
            key={t}
            role="tab"
            aria-selected={selected === i}
            data-testid={`tab-${t}`}
            onClick={() => select(i)}
            style={{
              color: 'white',
              fontSize: 24,
              paddingBottom: 4,
              borderBottom: `3px solid ${selected === i ? 'white' : 'transparent'}`,
              cursor: 'pointer',
              position: 'relative',
            }}
          >
            <HitArea />
            {t}
          </div>
        ))}
      </div>
      <div
        ref={pager}
        tabIndex={0}
        onScroll={onScroll}
        style={{ flex: 1, display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {TITLES.map((t) => (
          <div
            key={t}
            data-testid={`page-${t}`}
            tabIndex={0}
            style={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', paddingBottom: 80 }}
          >
            <HomeListGridView devices={devices} onItemTap={(index) => onDeviceTap(devices[index]!)} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** Shown while the adapter is off; the area turns to the device view by itself when it comes on. */
export function BluetoothOffPage() {
  return (
    <div
      data-testid="bluetooth-off"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        paddingTop: 16 * blockSize(),
      }}
    >
      <Icon icon={bluetooth} size={60} color="white" style={{ opacity: 0.6 }} />
      <div style={{ margin: '0 20px', color: 'white', fontSize: 20, textAlign: 'center' }}>{S.current.turnOnBLE}</div>
    </div>
  );
}

/** What the adapter area shows for each adapter state. */
export function AdapterArea({ adapterState, children }: { adapterState: AdapterState | undefined; children: ReactNode }) {
  if (adapterState === 'on') return <>{children}</>;
  if (adapterState === 'off') return <BluetoothOffPage />;
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Spinner color="white" />
    </div>
  );
}
