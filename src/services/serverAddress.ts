import { settings } from '../config/settings';

/**
 * One address from a base address and a path, with exactly one "/" between them, whether the base
 * ends in "/" or not and whether the path begins with "/" or not ("http://h:5000" and
 * "/MelvodaChat/GetAIResponse" give "http://h:5000/MelvodaChat/GetAIResponse").
 */
export function joinAddress(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** An address on the record server; the record API, the chat and the experience flag all go through it. */
export function recordServerUrl(path: string): string {
  return joinAddress(settings().recordBaseUrl, path);
}

/** An address on the version server. */
export function versionServerUrl(path: string): string {
  return joinAddress(settings().versionBaseUrl, path);
}
