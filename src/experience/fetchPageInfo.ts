import { LogD } from '../services/log';
import { recordServerUrl } from '../services/serverAddress';

export const PAGE_FLAG_PATH = 'HealthyPageNumber/GetNumber';

/**
 * Asks the record server whether the experience tab shows all its entries. The body is read as JSON
 * whatever the status; anything but the literal true or false, or no answer at all, counts as false.
 * Never fails.
 */
export async function fetchPageInfo(client: typeof fetch): Promise<boolean> {
  try {
    const response = await client(recordServerUrl(PAGE_FLAG_PATH), { method: 'GET' });
    const value = JSON.parse(await response.text()) as unknown;
    if (typeof value !== 'boolean') throw new TypeError(`not a boolean: ${JSON.stringify(value)}`);
    LogD(`jsonResponse: ${value}`);
    return value;
  } catch (e) {
    LogD(`Error fetching data: ${String(e)}`);
    return false;
  }
}
