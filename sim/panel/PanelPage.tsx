/*
 * Draws the simulated devices from snapshots that the app's tab sends over a BroadcastChannel, and
 * keeps no device state of its own. It asks for a snapshot at once and then at a fixed pace, and
 * each one that arrives replaces the last. A button only posts a request on the same channel; what
 * it changed shows when a later snapshot comes in. Whether the app is open is judged from the age
 * of the last reply.
 */
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { PANEL_CHANNEL, PANEL_SPEEDS, type PanelReply, type PanelRequest, type PanelState } from './protocol';

/** How often the panel asks for the devices' state, and how long it waits before it says the app is not open. */
const POLL_MS = 500;
/**
 * Four polls long, so that a single late or lost reply does not bring up the message.
 */
const SILENT_MS = 2000;

const button: CSSProperties = { margin: '2px 4px 2px 0', padding: '4px 8px', fontSize: 13, cursor: 'pointer' };

/**
 * The sim build's device panel, a page of its own beside the app's: every simulated device with its
 * buttons and faults, Bluetooth on and off, and the pace of the devices' clocks.
 */
export function PanelPage() {
  // One channel for the life of the page. The effect below depends on it, so a new one at each
  // render would restart the polling each time.
  const channel = useMemo(() => new BroadcastChannel(PANEL_CHANNEL), []);
  const [state, setState] = useState<PanelState | undefined>(undefined);
  const [lastReply, setLastReply] = useState(0);
  // Kept as state so that a poll redraws the page even when no reply comes; otherwise appOpen
  // would stay true after the app's tab was closed.
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    channel.onmessage = (e: MessageEvent<PanelReply>) => {
      // Other pages on the channel are heard too, such as a second panel asking for the state, so
      // anything but a snapshot is dropped.
      if (e.data.kind !== 'snapshot') return;
      setState(e.data.state);
      setLastReply(Date.now());
    };
    const ask = () => {
      // postMessage accepts any value, so satisfies is what has the compiler check the request's
      // shape.
      channel.postMessage({ kind: 'state' } satisfies PanelRequest);
      setNow(Date.now());
    };
    ask();
    const poll = setInterval(ask, POLL_MS);
    // The interval goes first: posting on a closed channel throws.
    return () => {
      clearInterval(poll);
      channel.close();
    };
  }, [channel]);

  const send = (request: PanelRequest) => channel.postMessage(request);
  // With the last reply at 10,000, a poll at 11,500 still counts as open (1500 < 2000) and one at
  // 12,000 does not. A reply newer than the last poll gives a negative age, which counts as open.
  const appOpen = state !== undefined && now - lastReply < SILENT_MS;

  // The message and the devices can show together: when the app falls silent the last snapshot is
  // not cleared, so it stays drawn under the message until a new one replaces it.
  return (
    // The app's styles hold the page itself still (as a phone screen is), so the panel scrolls in its own box.
    <main
      data-testid="device-panel"
      style={{
        fontFamily: 'sans-serif',
        padding: 16,
        maxWidth: 720,
        height: '100vh',
        overflowY: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <h1 style={{ fontSize: 20 }}>Simulated devices</h1>
      {!appOpen && (
        <p data-testid="panel-no-app" style={{ color: '#a00' }}>
          The app is not open: open it in another tab of this browser (same address without /panel).
        </p>
      )}
      {state && (
        <>
          <section style={{ marginBottom: 12 }}>
            <span data-testid="panel-bluetooth">Bluetooth: {state.adapter}</span>{' '}
            <button
              type="button"
              style={button}
              data-testid="panel-bluetooth-toggle"
              onClick={() => send({ kind: 'bluetooth', on: state.adapter !== 'on' })}
            >
              {state.adapter === 'on' ? 'Turn Bluetooth off' : 'Turn Bluetooth on'}
            </button>
          </section>
          <section style={{ marginBottom: 12 }}>
            <span>Device clock: </span>
            {PANEL_SPEEDS.map((speed) => (
              <button
                key={speed}
                type="button"
                data-testid={`panel-speed-${speed}`}
                aria-pressed={state.speed === speed}
                style={{ ...button, fontWeight: state.speed === speed ? 'bold' : 'normal' }}
                onClick={() => send({ kind: 'speed', speed })}
              >
                {speed}×
              </button>
            ))}
          </section>
          {state.devices.map((d) => (
            <section
              key={d.remoteId}
              data-testid="panel-device"
              data-id={d.remoteId}
              data-name={d.name}
              style={{ borderTop: '1px solid #ccc', padding: '8px 0' }}
            >
              <div>
                <strong>{d.name}</strong> <code>{d.remoteId}</code>{' '}
                <span data-testid="panel-linked">{d.linked ? 'linked' : 'not linked'}</span>
                {d.note !== undefined && (
                  <span data-testid="panel-note" style={{ marginLeft: 8, color: '#555' }}>
                    → {d.note}
                  </span>
                )}
              </div>
              <div>
                {d.controls.map((c) => (
                  <button
                    key={c.id}
                    type="button"
                    style={button}
                    data-control={c.id}
                    onClick={() => send({ kind: 'run', remoteId: d.remoteId, control: c.id })}
                  >
                    {c.label}
                  </button>
                ))}
              </div>
            </section>
          ))}
        </>
      )}
    </main>
  );
}
