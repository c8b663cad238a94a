// The report bench's page: one Pelmor Extra result card in Chinese whose share button makes the real
// report. The share port notes when the share sheet is asked; the page notes when the tap came.
import { createRoot } from 'react-dom/client';
import { ExtraTestResultWidget } from '../../../src/devices/spirometer/extra/ExtraTestResultWidget';
import { SmartExtraShareWidget } from '../../../src/devices/spirometer/extra/SmartExtraShareWidget';
import { pulmRowsOf } from '../../../src/devices/spirometer/extra/pulmModel';
import { resolveLocaleTags, S } from '../../../src/i18n';
import { installPlatform, type Platform } from '../../../src/platform/platform';
import { ExtraHistoryData } from '../../../src/services/serverRecordTypes';

declare global {
  interface Window {
    __report?: { tapped?: number; shared?: number; size?: number; error?: string };
  }
}

const note = (window.__report = {} as NonNullable<Window['__report']>);

async function fetchAsset(path: string): Promise<Response> {
  const res = await fetch(import.meta.env.BASE_URL + path);
  if (!res.ok) throw new Error(`Unable to load asset: ${path}`);
  return res;
}

installPlatform({
  assets: {
    loadText: async (path: string) => (await fetchAsset(path)).text(),
    loadBytes: async (path: string) => new Uint8Array(await (await fetchAsset(path)).arrayBuffer()),
  },
  share: {
    writeTempFile: async (name: string, data: Uint8Array) => {
      note.size = data.length;
      return `bench://${name}`;
    },
    shareFiles: async () => void (note.shared = performance.now()),
    shareText: async () => {},
  },
} as unknown as Platform);

// A whole FVC record of the simulated spirometer: FEV1 3.20 L of 2.80~4.20, 95 %, lung age 45.
const FLOW =
  '0140011801a45f0190015e01f45c000000000000000000afc800009c400000ea605a5000015e012c01f4580078006400c855000000000000002d0000000000000000000000000000';

void S.load(resolveLocaleTags(['zh-CN'])).then(() => {
  createRoot(document.getElementById('root')!).render(
    <div data-screen="ReportBench">
      <ExtraTestResultWidget
        record={new ExtraHistoryData({ FlowData: FLOW, currentTime: '1741064767' })}
        onShare={(flow, time) => {
          note.tapped = performance.now();
          SmartExtraShareWidget.sharePdf(flow, time, pulmRowsOf(flow)).catch((e: unknown) => (note.error = String(e)));
        }}
      />
    </div>,
  );
});
