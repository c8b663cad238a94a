import { StandInServer } from './http';

export interface StandInPorts {
  readonly record: number;
  readonly version: number;
  readonly wechat: number;
  readonly google: number;
}

export const DEFAULT_PORTS: StandInPorts = { record: 4174, version: 4175, wechat: 4176, google: 4177 };

/** Ports from the environment (SIM_RECORD_PORT, ...), else the defaults the sim build points at. */
export function portsFromEnv(env: NodeJS.ProcessEnv = process.env): StandInPorts {
  const n = (key: string, fallback: number): number => {
    const v = Number(env[key]);
    return Number.isInteger(v) && v > 0 ? v : fallback;
  };
  return {
    record: n('SIM_RECORD_PORT', DEFAULT_PORTS.record),
    version: n('SIM_VERSION_PORT', DEFAULT_PORTS.version),
    wechat: n('SIM_WECHAT_PORT', DEFAULT_PORTS.wechat),
    google: n('SIM_GOOGLE_PORT', DEFAULT_PORTS.google),
  };
}

/** Each stand-in installs its endpoints on these servers; later families add theirs in `install`. */
export interface StandIns {
  readonly record: StandInServer;
  readonly version: StandInServer;
  readonly wechat: StandInServer;
  readonly google: StandInServer;
}

export type StandInModule = (servers: StandIns) => void;

const modules: StandInModule[] = [];

/** Registers the endpoints of one stand-in (the record server, the version server, ...). */
export function register(module: StandInModule): void {
  modules.push(module);
}

export interface RunningStandIns extends StandIns {
  readonly ports: StandInPorts;
  close(): Promise<void>;
}

/** Starts every stand-in server on loopback. Port 0 picks a free port (tests). */
export async function startStandIns(
  ports: StandInPorts = DEFAULT_PORTS,
  extra: readonly StandInModule[] = [],
): Promise<RunningStandIns> {
  const servers: StandIns = {
    record: new StandInServer('record'),
    version: new StandInServer('version'),
    wechat: new StandInServer('wechat'),
    google: new StandInServer('google'),
  };
  for (const s of Object.values(servers)) s.on('GET', '/__sim/health', () => ({ body: { ok: true } }));
  for (const m of [...modules, ...extra]) m(servers);
  const bound: StandInPorts = {
    record: await servers.record.listen(ports.record),
    version: await servers.version.listen(ports.version),
    wechat: await servers.wechat.listen(ports.wechat),
    google: await servers.google.listen(ports.google),
  };
  return {
    ...servers,
    ports: bound,
    close: async () => {
      await Promise.all(Object.values(servers).map((s) => s.close()));
    },
  };
}
