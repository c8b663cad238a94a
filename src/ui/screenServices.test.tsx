// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../config/settings';
import { HttpManager } from '../services/httpManager';
import { installTestPlatform } from '../testing/testPlatform';
import { createScreenServices, ScreenServicesContext, useScreenServices } from './screenServices';

afterEach(cleanup);

/**
 * Records what the hook returns at each render, so the caller can compare it with what it
 * provided.
 */
function Probe({ seen }: { seen: unknown[] }) {
  seen.push(useScreenServices());
  return null;
}

describe('the services of a screen', () => {
  it('come from the provider above it; without one the view fails with a clear error', () => {
    const { services } = installTestPlatform();
    const seen: unknown[] = [];
    render(
      <ScreenServicesContext.Provider value={services}>
        <Probe seen={seen} />
      </ScreenServicesContext.Provider>,
    );
    expect(seen).toEqual([services]);
    // Unmounts the first tree before the failing case. The second render has no provider, so the
    // context gives its default null and the hook throws during render.
    cleanup();
    expect(() => render(<Probe seen={[]} />)).toThrow(/no ScreenServicesContext provider/);
  });

  it('are built over a platform without opening its database; uploads and look-ups go through the one client', async () => {
    const p = installTestPlatform();
    overrideSettings({ recordBaseUrl: 'http://records.test/' });
    let opens = 0;
    const sent: string[] = [];
    // Stands in for fetch: notes the method and address of each request and answers with success.
    // A new Response is made per call because a body can be read once.
    const http = new HttpManager(async (input, init) => {
      sent.push(`${init?.method ?? 'GET'} ${String(input)}`);
      return new Response('{"Success":true,"Data":[]}');
    });
    // The wrapped `open` counts and then passes the call on to the test platform's own database.
    const services = createScreenServices({ ...p, sqlite: { open: (n, o) => (opens++, p.sqlite.open(n, o)) } }, { http });
    expect(opens).toBe(0);
    expect(services.central).toBe(p.ble);
    expect(services.http).toBe(http);
    // The upload passes through the outbox, which needs the database, so this is the first use
    // that opens it.
    await services.api.uploadKestrovRecord({ currenttime: '1', deviceid: 'C0:00:00:00:04:01', runtime: '1', username: 'Ann' });
    expect(opens).toBe(1);
    expect(sent).toEqual([expect.stringMatching(/^POST \S*KestrovRecord\/Add$/)]);
    // The request was answered with success, so no record is left waiting in the outbox.
    expect(await services.uploads.pending()).toEqual([]);
  });
});
