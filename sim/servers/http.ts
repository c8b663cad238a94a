import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandInRequest {
  readonly method: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json(): unknown;
  /** The body read as a form (urlencoded or multipart text fields). */
  form(): Map<string, string>;
}

export interface StandInReply {
  readonly status?: number;
  readonly headers?: Record<string, string>;
  /** A value is sent as JSON, a string as it stands. */
  readonly body?: unknown;
  /** Chunks written one after another with a pause between them (a streamed reply); bytes go out as they stand. */
  readonly chunks?: readonly (string | Uint8Array)[];
  readonly chunkDelayMs?: number;
  /** After the chunks the connection is dropped instead of ended (a body cut mid-stream). */
  readonly cut?: boolean;
  /** Never answer (the client's time-out is tested). */
  readonly hang?: boolean;
  /** Close the connection without an answer (no server, as the client sees it). */
  readonly drop?: boolean;
}

export type Handler = (req: StandInRequest) => StandInReply | Promise<StandInReply>;

/** One stand-in server: handlers by method and exact path, CORS for the app's origin, a request log. */
export class StandInServer {
  private readonly routes = new Map<string, Handler>();
  private server: Server | undefined;
  readonly requests: StandInRequest[] = [];

  constructor(readonly name: string) {}

  on(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method} ${path}`, handler);
    return this;
  }

  async listen(port: number, host = '127.0.0.1'): Promise<number> {
    this.server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, host, resolve);
    });
    return (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = undefined;
    if (!s) return;
    s.closeAllConnections();
    await new Promise<void>((resolve) => s.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const body = Buffer.concat(chunks).toString('utf8');
    const request: StandInRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      body,
      json: () => {
        try {
          return JSON.parse(body) as unknown;
        } catch {
          return undefined;
        }
      },
      form: () => parseForm(body, req.headers['content-type'] ?? ''),
    };
    if (!url.pathname.startsWith('/__sim/')) this.requests.push(request);
    const handler = this.routes.get(`${request.method} ${url.pathname}`);
    let reply: StandInReply;
    try {
      reply = handler ? await handler(request) : { status: 404, body: { Success: false, Msg: 'Not Found' } };
    } catch (e) {
      reply = { status: 500, body: String(e) };
    }
    if (reply.hang) return;
    if (reply.drop) {
      req.socket.destroy();
      return;
    }
    const status = reply.status ?? 200;
    const headers: Record<string, string> = { ...reply.headers };
    if (reply.chunks) {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      for (const c of reply.chunks) {
        if (res.destroyed) return;
        res.write(c);
        await new Promise((r) => setTimeout(r, reply.chunkDelayMs ?? 30));
      }
      if (reply.cut) res.destroy();
      else res.end();
      return;
    }
    const isText = typeof reply.body === 'string';
    const text = reply.body === undefined ? '' : isText ? (reply.body as string) : JSON.stringify(reply.body);
    res.writeHead(status, {
      'Content-Type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
      ...headers,
    });
    res.end(text);
  }
}

function parseForm(body: string, contentType: string): Map<string, string> {
  const out = new Map<string, string>();
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (boundary) {
    for (const part of body.split(`--${boundary}`)) {
      const m = /name="([^"]+)"[\s\S]*?\r\n\r\n([\s\S]*?)\r\n$/.exec(part);
      if (m) out.set(m[1]!, m[2]!);
    }
    return out;
  }
  for (const [k, v] of new URLSearchParams(body)) out.set(k, v);
  return out;
}
