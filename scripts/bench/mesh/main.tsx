// The mesh screen fed by its simulated device at 50 status frames a second: each frame carries the next
// elapsed second, so the ring and the remaining time change with every frame.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { MeshNebulizer } from '../../../sim/devices/mesh';
import BrantelPage from '../../../src/devices/nebulizer/mesh/BrantelPage';
import initSqlJs from 'sql.js';
import { createSimPlatform } from '../../../src/platform/sim/simPlatform';
import { SqlJsPort } from '../../../src/platform/sqlJs/sqlJsPort';
import type { ApiService } from '../../../src/services/apiService';
import { MemoryNavigator } from '../../../src/ui/memoryNavigator';
import { NavigatorContext } from '../../../src/ui/navigation';
import { Overlays, OverlaysContext } from '../../../src/ui/overlays';
import { createScreenServices, ScreenServicesContext } from '../../../src/ui/screenServices';
import { feedFrames } from '../frameFeed';

setupIonicReact({ mode: 'md' });
const sim = new MeshNebulizer({ name: 'Brantel' });
// The bench's frames alone: the device's own status each second would stand between them.
sim.onNotifyEnabled = () => {};
sim.running = true;
// The app's services over a simulated platform; the screen's record calls answer at once.
const platform = createSimPlatform({ sqlite: new SqlJsPort(() => initSqlJs()) });
platform.ble.add(sim);
const api = {
  getDeviceRecord: () => Promise.resolve([]),
  uploadData: () => Promise.resolve({ Success: true }),
} as unknown as ApiService;

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <NavigatorContext.Provider value={new MemoryNavigator()}>
      <OverlaysContext.Provider value={new Overlays()}>
        <ScreenServicesContext.Provider value={{ ...createScreenServices(platform), api }}>
          <BrantelPage device={{ remoteId: sim.remoteId, platformName: sim.name }} screen="BrantelPage" recordFamily="Atomizer" />
        </ScreenServicesContext.Provider>
      </OverlaysContext.Provider>
    </NavigatorContext.Provider>
  </IonApp>,
);

const ready = setInterval(() => {
  if (document.querySelector('[data-testid="connection-text"]')?.textContent !== 'Connected') return;
  clearInterval(ready);
  feedFrames((seq) => {
    sim.elapsed = 1 + (seq % 590);
    sim.sendStatus();
  });
}, 50);
