import type { AdapterState } from '../../src/platform/ble';
import type { SimCentral } from '../../src/platform/sim/simCentral';
import type { SimClock } from '../devices/simClock';
import { PANEL_CHANNEL, type PanelReply, type PanelRequest, type PanelState } from './protocol';

/** The app page's side of the device panel: it runs the panel's requests on the simulated devices. */
export class PanelHost {
  private adapter: AdapterState = 'unknown';
  private readonly notes = new Map<string, string>();

  constructor(
    private readonly central: SimCentral,
    private readonly clock: SimClock,
  ) {
    central.adapterState((s) => (this.adapter = s));
  }

  /** Applies one request and answers the state after it. A request for what does not exist is noted, not thrown. */
  handle(request: PanelRequest): PanelState {
    switch (request.kind) {
      case 'run': {
        const device = this.central.all().find((p) => p.remoteId === request.remoteId);
        const control = device?.controls().find((c) => c.id === request.control);
        if (!device || !control) {
          this.notes.set(request.remoteId, `no control ${request.control}`);
          break;
        }
        const answer = control.run();
        if (typeof answer === 'string') this.notes.set(device.remoteId, answer);
        else this.notes.delete(device.remoteId);
        break;
      }
      case 'bluetooth':
        this.central.setAdapterState(request.on ? 'on' : 'off');
        this.adapter = request.on ? 'on' : 'off';
        break;
      case 'speed':
        if (request.speed > 0 && Number.isFinite(request.speed)) this.clock.setSpeed(request.speed);
        break;
      case 'state':
        break;
    }
    return this.state();
  }

  state(): PanelState {
    return {
      adapter: this.adapter,
      speed: this.clock.speed,
      devices: this.central.all().map((p) => ({
        remoteId: p.remoteId,
        name: p.name,
        linked: this.central.isLinked(p.remoteId),
        controls: p.controls().map(({ id, label }) => ({ id, label })),
        note: this.notes.get(p.remoteId),
      })),
    };
  }
}

/** Answers the panel page over the broadcast channel. */
export function listenForPanel(host: PanelHost): void {
  const channel = new BroadcastChannel(PANEL_CHANNEL);
  channel.onmessage = (e: MessageEvent<PanelRequest>) => {
    const reply: PanelReply = { kind: 'snapshot', state: host.handle(e.data) };
    channel.postMessage(reply);
  };
}
