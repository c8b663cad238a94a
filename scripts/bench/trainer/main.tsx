// The training page fed by its provider as the trainer feeds it (scripts/bench/paintFeed.ts); the page counts
// a frame as shown only when its remaining times are on screen.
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
import { feedPaints } from '../paintFeed';

// Measures how soon a live frame shows on the training page. It mounts the page with in-memory
// navigation, then hands feedPaints two callbacks: one pushes frame n through the provider, the
// other checks the DOM for that frame's number.
setupIonicReact({ mode: 'md' });
const provider = new TrainDataProvider();

function liveFrame(i: number): string[] {
  const f = Array.from({ length: 20 }, () => '00');
  f[0] = 'f6';
  f[1] = '57';
  f[2] = '02';
  f[3] = Math.floor(i / 10) % 2 === 0 ? '01' : '02';
  // The number a frame must show, in hex: frame 20 gives "14" here and "01" in byte 3, and the
  // page's text must then start with "20".
  f[4] = (i % 96).toString(16).padStart(2, '0');
  f[19] = '8f';
  return f;
}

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

// While the element is absent its text counts as empty, which matches no number. The modulus must
// equal the one in liveFrame.
feedPaints(
  (n) => provider.updateTrainData(liveFrame(n)),
  (n) => (document.querySelector('[data-testid="remaining-times"]')?.textContent ?? '').startsWith(String(n % 96)),
);
