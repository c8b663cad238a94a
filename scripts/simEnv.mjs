// The sim build's addresses of the stand-in servers follow the SIM_*_PORT settings, so that the app and
// the servers agree whichever ports are chosen.
import process from 'node:process';

const servers = [
  ['SIM_RECORD_PORT', 'VITE_RECORD_BASE_URL'],
  ['SIM_VERSION_PORT', 'VITE_VERSION_BASE_URL'],
  ['SIM_WECHAT_PORT', 'VITE_WECHAT_API_BASE_URL'],
  ['SIM_GOOGLE_PORT', 'VITE_GOOGLE_API_BASE_URL'],
];

// Pages of the stand-in record server that stand for outside web sites.
const recordPages = [
  ['VITE_SITE_URL_ZH', '__sim/site/zh.html'],
  ['VITE_SITE_URL', '__sim/site/en.html'],
  ['VITE_VIDEO_SITE_PREFIX', '__sim/video/'],
];

export function simBuildEnv(env = process.env) {
  const out = { ...env };
  for (const [port, url] of servers) {
    if (env[port] && !env[url]) out[url] = `http://127.0.0.1:${env[port]}/`;
  }
  for (const [url, path] of recordPages) {
    if (env.SIM_RECORD_PORT && !env[url]) out[url] = `http://127.0.0.1:${env.SIM_RECORD_PORT}/${path}`;
  }
  return out;
}
