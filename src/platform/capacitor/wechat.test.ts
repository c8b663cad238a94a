/*
 * Feeds wechatErrCode rejections of several shapes: a whole number held as text in `code` becomes
 * a number, while a missing code, a word or a bare string gives undefined, for which sendAuth
 * emits no response.
 */
import { describe, expect, it } from 'vitest';
import { wechatErrCode } from './wechat';

describe('WeChat plugin rejections', () => {
  it.each([
    ['a cancel', { code: '-2', message: 'User cancelled' }, -2],
    ['a denial', { code: '-4', message: 'Authorization denied' }, -4],
    ['a request WeChat never got', { message: 'Failed to send request to WeChat.' }, undefined],
    ['a superseded request', { code: 'UNAVAILABLE', message: 'Request superseded by new request' }, undefined],
    ['a thrown text', 'boom', undefined],
  ])('%s', (_name, rejection, errCode) => {
    expect(wechatErrCode(rejection)).toBe(errCode);
  });
});
