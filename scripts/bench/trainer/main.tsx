// The training page fed by its provider as the trainer feeds it: a live frame every 50 ms. Each frame's
// latency runs from the notification to the first paint that shows it (the task after the next animation
// frame); the page counts a frame as shown only when its remaining times are on screen.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import PelmorTrainPage from '../../../src/devices/trainer/smart/PelmorTrainPage';
import { TrainDataProvider } from '../../../src/devices/trainer/smart/TrainDataProvider';
import { MemoryNavigator } from '../../../src/ui/memoryNavigator';
import { NavigatorContext } from '../../../src/ui/navigation';
import { Overlays, OverlaysContext } from '../../../src/ui/overlays';

declare global {
  interface Window {
    /** Set when the run is over: each frame's latency in ms, and how many frames were not seen painted. */
    __trainPaint?: { readonly latencies: number[]; readonly missed: number };
  }
}

const INTERVAL_MS = 50;
const WARM_UP = 20;
const MEASURED = Number(new URLSearchParams(location.search).get('frames') ?? 200);

setupIonicReact({ mode: 'md' });
const provider = new TrainDataProvider();

function liveFrame(i: number): string[] {
  const f = Array.from({ length: 20 }, () => '00');
  f[0] = 'f6';
  f[1] = '57';
  f[2] = '02';
  f[3] = Math.floor(i / 10) % 2 === 0 ? '01' : '02';
  f[4] = (i % 96).toString(16).padStart(2, '0');
  f[19] = '8f';
  return f;
}

const afterPaint = (run: () => void): void => {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = run;
    channel.port2.postMessage(null);
  });
};

provider.updateTrainData(liveFrame(0));
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorContext.Provider value={new MemoryNavigator()}>
      <OverlaysContext.Provider value={new Overlays()}>
        <PelmorTrainPage provider={provider} onSend={() => {}} />
      </OverlaysContext.Provider>
    </NavigatorContext.Provider>
  </IonApp>,
);

const latencies: number[] = [];
let missed = 0;
let sent = 0;
const timer = setInterval(() => {
  sent++;
  const n = sent;
  const t0 = performance.now();
  provider.updateTrainData(liveFrame(n));
  afterPaint(() => {
    if (n <= WARM_UP) return;
    const shown = document.querySelector('[data-testid="remaining-times"]')?.textContent ?? '';
    if (!shown.startsWith(String(n % 96))) missed++;
    latencies.push(performance.now() - t0);
    if (latencies.length === MEASURED) window.__trainPaint = { latencies, missed };
  });
  if (n === WARM_UP + MEASURED) clearInterval(timer);
}, INTERVAL_MS);
