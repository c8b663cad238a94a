import type { StandInReply } from './http';
import { register } from './index';

/**
 * The experience tab's flag on the stand-in record server, and the pages that stand for the maker's web
 * site and for the video site the tab refuses.
 *
 * Switch for tests, over HTTP: POST /__sim/experience/flag {"answer": one of FLAG_ANSWERS}, how
 * "HealthyPageNumber/GetNumber" answers from now on; POST /__sim/experience/reset gives "true" back.
 */
export const FLAG_ANSWERS = {
  /** The body true: every entry. */
  true: { body: true },
  /** The body false: the questionnaire alone. */
  false: { body: false },
  /** A body that is not JSON. */
  notJson: { body: 'yes' },
  /** A JSON number. */
  number: { body: 1 },
  /** The text "true" in quotes. */
  quotedTrue: { body: '"true"', headers: { 'Content-Type': 'application/json' } },
  /** An error status whose body is true: the body still counts. */
  errorTrue: { status: 500, body: true },
  /** No answer at all: the connection is closed. */
  down: { drop: true },
} as const satisfies Readonly<Record<string, StandInReply>>;

export type FlagAnswer = keyof typeof FLAG_ANSWERS;

function sitePage(title: string, body: string): StandInReply {
  return {
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>
<style>body{font-family:sans-serif;margin:24px;color:#222}a{display:block;margin:12px 0;color:#854794}</style></head>
<body><h1>${title}</h1>${body}</body></html>`,
  };
}

register((servers) => {
  let answer: FlagAnswer = 'true';
  const links = `<a id="products" href="/__sim/site/products.html">Products</a><a id="video" href="/__sim/video/clip.html">Video</a>`;
  servers.record
    .on('GET', '/HealthyPageNumber/GetNumber', () => FLAG_ANSWERS[answer])
    .on('POST', '/__sim/experience/flag', (req) => {
      const wanted = (req.json() as { answer?: unknown } | undefined)?.answer;
      if (typeof wanted !== 'string' || !(wanted in FLAG_ANSWERS)) return { status: 400, body: { error: 'unknown answer' } };
      answer = wanted as FlagAnswer;
      return { body: { answer } };
    })
    .on('POST', '/__sim/experience/reset', () => {
      answer = 'true';
      return { body: { answer } };
    })
    .on('GET', '/__sim/site/en.html', () => sitePage('Example Medical Co.', `<p>Home care for your breathing.</p>${links}`))
    .on('GET', '/__sim/site/zh.html', () => sitePage('示例医疗', `<p>呼吸家庭护理。</p>${links}`))
    .on('GET', '/__sim/site/products.html', () => sitePage('Products', '<p>Nebulizers, spirometers, trainers.</p>'))
    .on('GET', '/__sim/video/clip.html', () => sitePage('Video site', '<p>A page the tab never opens.</p>'));
});
