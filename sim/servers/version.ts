import { register } from './index';

/** What the stand-in version server answers; a test changes it through POST /__sim/version/reply. */
export interface VersionServerReply {
  status: number;
  /** Sent as JSON in place of the usual reply when set (a malformed reply). */
  raw?: unknown;
  latestVersion: string;
  updateContent: string;
  downloadUrl: string;
  forceUpdate?: boolean | null;
}

// The sim build's app reports version 1.0.0, so by default there is nothing to update.
export const DEFAULT_VERSION_REPLY: VersionServerReply = {
  status: 200,
  latestVersion: '1.0.0',
  updateContent: 'Bug fixes',
  downloadUrl: 'https://app.example.test/download.html',
};

register((servers) => {
  let reply: VersionServerReply = { ...DEFAULT_VERSION_REPLY };
  servers.version
    .on('POST', '/api/version/check', (req) => {
      const body = req.json() as { appId?: unknown } | undefined;
      if (typeof body?.appId !== 'string') return { status: 400, body: { error: 'appId missing' } };
      if (reply.status !== 200) return { status: reply.status, body: { error: 'stand-in failure' } };
      if (reply.raw !== undefined) return { body: reply.raw };
      const { status: _s, raw: _r, ...fields } = reply;
      return { body: fields };
    })
    // Merges the given fields into the reply; {} after /__sim/version/reset gives the default back.
    .on('POST', '/__sim/version/reply', (req) => {
      const patch = (req.json() ?? {}) as Partial<VersionServerReply>;
      reply = { ...reply, ...patch };
      return { body: reply };
    })
    .on('POST', '/__sim/version/reset', () => {
      reply = { ...DEFAULT_VERSION_REPLY };
      return { body: reply };
    });
});
