import type { StandInReply, StandInServer } from './http';
import { register } from './index';

/**
 * The assistant's endpoints on the stand-in record server: the streamed chat answer and the stored answers.
 *
 * The chat answer goes out as server-sent-event lines ending in "\r\n", cut into pieces of a few bytes with a
 * pause between them, so lines and multibyte characters are split across pieces; the lines mix the two
 * payload shapes, an "event:" line and a comment, and "[DONE]" comes last.
 *
 * Switches, over HTTP:
 * - POST /__sim/chat/mode {"mode": "ok" | "500" | "cut" | "malformed" | "slowStart", "pieceDelayMs"?, "answerLength"?}:
 *   how the chat answers from now on. "cut" drops the connection halfway through the answer; "malformed" mixes
 *   lines that are not JSON and a number as content into it; "slowStart" waits `slowStartMs` (default 3000)
 *   before the response head. `answerLength` makes the answer that many characters long; `pieceBytes` 0 sends one
 *   line per piece.
 * - POST /__sim/chat/stored {"mode": "ok" | "500" | "empty" | "hang"}: how the stored answers answer.
 * - POST /__sim/chat/reset: back to "ok" for both, with the default pacing, and an empty stream log.
 * - GET /__sim/chat/streams: one entry per chat answer, {question, pieces, taken}: `taken` stops short of
 *   `pieces` when the app dropped the connection (a stop or a closed screen) before the answer was sent whole.
 */

export type ChatMode = 'ok' | '500' | 'cut' | 'malformed' | 'slowStart';
export type StoredMode = 'ok' | '500' | 'empty' | 'hang';
const CHAT_MODES: readonly ChatMode[] = ['ok', '500', 'cut', 'malformed', 'slowStart'];
const STORED_MODES: readonly StoredMode[] = ['ok', '500', 'empty', 'hang'];

export interface ChatSwitches {
  mode: ChatMode;
  storedMode: StoredMode;
  /** Pause between two pieces of the body. */
  pieceDelayMs: number;
  /** Bytes per piece; 0: one line per piece. */
  pieceBytes: number;
  /** Characters of the answer; 0: the stand-in's own answer to the question. */
  answerLength: number;
  slowStartMs: number;
}

export const DEFAULT_CHAT_SWITCHES: ChatSwitches = {
  mode: 'ok',
  storedMode: 'ok',
  pieceDelayMs: 30,
  pieceBytes: 24,
  answerLength: 0,
  slowStartMs: 3000,
};

/** The stand-in's answer: a few sentences about the question, in Chinese and English so that every piece size splits characters. */
export function standInAnswer(question: string, length = 0): string {
  const topic = question.length > 24 ? `${question.slice(0, 24)}…` : question;
  const text =
    `您好！关于“${topic}”，这是模拟助手的回答。` +
    'Breathe slowly and deeply, keep your nebulizer clean, and follow your doctor’s advice. ' +
    '每天坚持呼吸训练，有助于改善肺功能。祝您健康！';
  if (length <= 0) return text;
  let out = '';
  while (out.length < length) out += text;
  return out.slice(0, length);
}

/** Splits the answer into the payloads of its "data:" lines, four characters each, alternating the two shapes. */
function dataLines(answer: string, malformed: boolean): string[] {
  const lines: string[] = ['event: message', ': stand-in chat'];
  const chars = [...answer];
  for (let i = 0, n = 0; i < chars.length; i += 4, n++) {
    const piece = chars.slice(i, i + 4).join('');
    const json =
      n % 2 === 0
        ? { choices: [{ delta: { content: piece } }] }
        : { Choices: [{ Delta: { ReasoningContent: null, Content: piece } }] };
    lines.push(`data: ${JSON.stringify(json)}`);
    if (malformed && n === 2) {
      lines.push('data: [plain text, not JSON]');
      lines.push(`data:${JSON.stringify({ choices: [{ delta: { content: 42 } }] })}`);
    }
  }
  lines.push('data: [DONE]');
  return lines;
}

/** The body as pieces of `size` bytes. */
export function pieces(body: string, size: number): Uint8Array[] {
  const bytes = new TextEncoder().encode(body);
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; i += size) out.push(bytes.subarray(i, i + size));
  return out;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** How far one chat answer got: the server takes the next piece only while the connection is still open. */
export interface ChatStream {
  readonly question: string;
  readonly pieces: number;
  taken: number;
}

const streamLogs = new WeakMap<StandInServer, ChatStream[]>();

/** The chat answers this server has sent, oldest first. */
export function chatStreams(server: StandInServer): readonly ChatStream[] {
  return streamLogs.get(server) ?? [];
}

/** The pieces as a list whose reading counts how many the server took before it found the connection gone. */
function counted(chunks: Uint8Array[], entry: ChatStream): Uint8Array[] {
  const list = [...chunks];
  list[Symbol.iterator] = function* (): Generator<Uint8Array, undefined> {
    for (const c of chunks) {
      entry.taken++;
      yield c;
    }
    return undefined;
  };
  return list;
}

// Stored answers 1 to 7 answer the general questions, 8 to 14 the nebulizer ones.
const STORED_TOPICS: readonly (readonly [string, string])[] = [
  ['保持肺部健康：戒烟、规律运动、避免空气污染。', 'Keep your lungs healthy: no smoking, regular exercise, clean air.'],
  ['肺训练器可以增强呼吸肌力量。', 'A lung trainer strengthens the breathing muscles.'],
  ['步行、太极和呼吸操有助于慢阻肺康复。', 'Walking, tai chi and breathing exercises help COPD recovery.'],
  ['全球约有数亿人患有慢阻肺；预防从戒烟开始。', 'Hundreds of millions of people have COPD; prevention starts with not smoking.'],
  ['疫情后可通过呼吸训练逐步恢复肺功能。', 'Breathing training restores lung function step by step after the pandemic.'],
  ['雾霾天减少外出并佩戴口罩。', 'On smoggy days stay indoors more and wear a mask.'],
  ['测量前坐直，深吸气后用力快速呼出。', 'Sit upright, breathe in deeply, then blow out hard and fast.'],
  ['雾化时保持坐姿，用嘴深吸气。', 'Sit upright while nebulizing and breathe in deeply through the mouth.'],
  ['雾化治疗让药物直达气道。', 'Nebulization brings the medicine straight to the airways.'],
  ['请按医嘱选择雾化药物。', 'Choose the nebulizer medicine as your doctor prescribes.'],
  ['一般每天二至三次，每次十到十五分钟。', 'Usually two to three times a day, ten to fifteen minutes each.'],
  ['雾化后漱口并清洗面罩。', 'Rinse your mouth and clean the mask after nebulizing.'],
  ['症状减轻、呼吸顺畅说明治疗有效。', 'Easier breathing and fewer symptoms show the therapy works.'],
  ['感到不适时请立即停止并咨询医生。', 'If you feel unwell, stop at once and ask your doctor.'],
];

export function installChatServer(server: StandInServer, switches: ChatSwitches = { ...DEFAULT_CHAT_SWITCHES }): ChatSwitches {
  const streams: ChatStream[] = [];
  streamLogs.set(server, streams);
  server.on('POST', '/MelvodaChat/GetAIResponse', async (req): Promise<StandInReply> => {
    const body = req.json() as { role?: unknown; content?: unknown } | undefined;
    if (body?.role !== 'user' || typeof body.content !== 'string')
      return { status: 400, body: { error: 'body must be {"role": "user", "content": text}' } };
    if (switches.mode === '500') return { status: 500, body: { error: 'stand-in failure' } };
    if (switches.mode === 'slowStart') await sleep(switches.slowStartMs);
    const answer = standInAnswer(body.content, switches.answerLength);
    const text = dataLines(answer, switches.mode === 'malformed')
      .map((l) => `${l}\r\n`)
      .join('');
    let chunks =
      switches.pieceBytes === 0
        ? text.split(/(?<=\n)/).map((l) => new TextEncoder().encode(l))
        : pieces(text, switches.pieceBytes);
    if (switches.mode === 'cut') chunks = chunks.slice(0, Math.ceil(chunks.length / 2));
    const entry: ChatStream = { question: body.content, pieces: chunks.length, taken: 0 };
    streams.push(entry);
    return {
      headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' },
      chunks: counted(chunks, entry),
      chunkDelayMs: switches.pieceDelayMs,
      cut: switches.mode === 'cut',
    };
  });

  server.on('POST', '/Information/GetInformation', (req): StandInReply => {
    if (switches.storedMode === 'hang') return { hang: true };
    if (switches.storedMode === '500') return { status: 500, body: { Success: false, Msg: 'Internal Server Error' } };
    const id = Number(req.form().get('id'));
    const stored = Number.isInteger(id) ? STORED_TOPICS[id - 1] : undefined;
    if (switches.storedMode === 'empty' || !stored) return { body: { Success: true, Msg: '', Data: [] } };
    return { body: { Success: true, Msg: '', Data: [{ id, Content: stored[0], EnContent: stored[1] }] } };
  });

  server.on('POST', '/__sim/chat/mode', (req) => {
    const patch = (req.json() ?? {}) as Partial<ChatSwitches>;
    if (patch.mode !== undefined && !CHAT_MODES.includes(patch.mode))
      return { status: 400, body: { error: `mode must be one of ${CHAT_MODES.join(', ')}` } };
    for (const key of ['pieceDelayMs', 'pieceBytes', 'answerLength', 'slowStartMs'] as const) {
      const v = patch[key];
      if (v !== undefined && !(Number.isInteger(v) && v >= 0))
        return { status: 400, body: { error: `${key} must be a whole number` } };
    }
    Object.assign(switches, patch, { storedMode: switches.storedMode });
    return { body: switches };
  });
  server.on('POST', '/__sim/chat/stored', (req) => {
    const mode = (req.json() as { mode?: unknown } | undefined)?.mode;
    if (!STORED_MODES.includes(mode as StoredMode))
      return { status: 400, body: { error: `mode must be one of ${STORED_MODES.join(', ')}` } };
    switches.storedMode = mode as StoredMode;
    return { body: switches };
  });
  server.on('POST', '/__sim/chat/reset', () => {
    Object.assign(switches, DEFAULT_CHAT_SWITCHES);
    streams.length = 0;
    return { body: switches };
  });
  server.on('GET', '/__sim/chat/streams', () => ({ body: streams }));
  return switches;
}

register((servers) => {
  installChatServer(servers.record);
});
