/*
 * Compares the CBC and ECB helpers with the same operations done by Node's own crypto module, so
 * the main expected values come from a second implementation. `beforeEach` puts the keys, the
 * vector and the mask into the settings, which the helpers read at every call; some tests then
 * override one setting to reach a failure path or another mask. Failures differ by cipher: the CBC
 * helpers give undefined and a log line, while the ECB ones raise.
 */
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings } from '../config/settings';
import { configureLog } from '../services/log';
import { AESCBCUtil, extractRandomIndexFromSN } from './aesCbc';
import { decryptData, encryptData, encryptDataWithTime, hexToBytes, pad, padHexString, _getFullKey } from './aesEcb';
import { FormatError } from './hex';

// Made-up material, nothing a device holds.
const LOCAL = '2b7e151628aed2a6abf7158809cf4f3c';
const IV = '000102030405060708090a0b0c0d0e0f';
/**
 * Entry i is its own digit 32 times, which makes 16 bytes: entry 3 is sixteen bytes of 0x33. Each
 * index thus gives a different key.
 */
const TABLE = Array.from({ length: 10 }, (_, i) => `${i}${i}`.repeat(16));
const PIECES = ['0f1e2d3c', '4b5a6978', '8796a5b4', 'c3d2e1f0'];
const MASK = 0x0f;

const buf = (hex: string) => Buffer.from(hex, 'hex');
/**
 * XOR byte by byte over the length of `a`; `b` must be at least as long.
 */
const xor = (a: string, b: string) => Buffer.from(buf(a).map((x, i) => x ^ buf(b)[i]!)).toString('hex');

/**
 * Automatic padding is off, so `dataHex` must already be whole blocks or `final` throws; callers
 * fill it with zeros first. The result is upper case, as `AESCBCUtil` writes it.
 */
function nodeCbc(direction: 'enc' | 'dec', keyHex: string, dataHex: string): string {
  const c =
    direction === 'enc'
      ? createCipheriv('aes-128-cbc', buf(keyHex), buf(IV))
      : createDecipheriv('aes-128-cbc', buf(keyHex), buf(IV));
  c.setAutoPadding(false);
  return Buffer.concat([c.update(buf(dataHex)), c.final()])
    .toString('hex')
    .toUpperCase();
}

/**
 * ECB takes no initialisation vector, hence null. The digits stay lower case to match the ECB
 * helpers.
 */
function nodeEcb(direction: 'enc' | 'dec', keyHex: string, dataHex: string): string {
  const c =
    direction === 'enc' ? createCipheriv('aes-128-ecb', buf(keyHex), null) : createDecipheriv('aes-128-ecb', buf(keyHex), null);
  c.setAutoPadding(false);
  return Buffer.concat([c.update(buf(dataHex)), c.final()]).toString('hex');
}

let logs: string[];
// Runs before every test because several of them replace a setting; the new `logs` array keeps one
// test's lines from satisfying another's check.
beforeEach(() => {
  overrideSettings({
    cipherLocalKey: LOCAL,
    cipherIv: IV,
    cipherDeviceKeys: TABLE,
    cipherEcbKeyPieces: PIECES,
    cipherKeyIndexMask: MASK,
  });
  logs = [];
  configureLog({ enabled: true, sink: (l) => logs.push(l) });
});

describe('AESCBCUtil', () => {
  // Twenty bytes, so encryption adds 12 zero bytes. The last byte is 0a, not 00, which is why the
  // round trip gives back the frame in full.
  const frame20 = 'e20014000101000000f8' + '0102030405060708090a';

  it('matches AES-128-CBC over the zero-filled frame, under the local key', () => {
    const out = AESCBCUtil.encryptHexStringWithLocalKey(frame20)!;
    expect(out).toBe(nodeCbc('enc', LOCAL, frame20.padEnd(64, '0')));
    expect(AESCBCUtil.decryptHexStringWithLocalKey(out)).toBe(frame20.toUpperCase());
  });

  it('builds the device key from the table entry XOR the local key', () => {
    // The first key byte is 0x33 XOR 0x2b = 0x18.
    const key3 = xor(TABLE[3]!, LOCAL);
    const out = AESCBCUtil.encryptHexStringZeroPadding('1f15', 3)!;
    expect(out).toBe(nodeCbc('enc', key3, '1f15'.padEnd(32, '0')));
    expect(AESCBCUtil.decryptHexStringZeroPadding(out, 3)).toBe('1F15');
    expect(AESCBCUtil.decryptHexStringZeroPadding(out, 4)).not.toBe('1F15');
  });

  it.each([
    [1, 32],
    [16, 32],
    [17, 64],
    [32, 64],
  ])('a %i-byte frame becomes %i digits', (bytes, digits) => {
    expect(AESCBCUtil.encryptHexStringWithLocalKey('ab'.repeat(bytes))).toHaveLength(digits);
  });

  // The five bytes are filled to 16. Decryption cannot tell the frame's own two zero bytes from
  // the 11 added ones, so all 13 go and three bytes remain.
  it('drops every trailing zero byte of the plaintext', () => {
    const out = AESCBCUtil.encryptHexStringWithLocalKey('1f150a0000')!;
    expect(AESCBCUtil.decryptHexStringWithLocalKey(out)).toBe('1F150A');
  });

  it('zero-extends a ciphertext of 40 digits to 32 bytes before decrypting', () => {
    const cipher40 = 'c0ffee'.repeat(6) + '11';
    // The pattern is tied to the end of a text of even length, so it removes whole bytes: a text
    // ending in A000 keeps A0.
    const expected = nodeCbc('dec', LOCAL, cipher40.padEnd(64, '0')).replace(/(00)+$/, '');
    expect(AESCBCUtil.decryptHexStringWithLocalKey(cipher40)).toBe(expected);
    expect(logs.some((l) => l.includes('zero-extended'))).toBe(true);
  });

  it('ignores case and blanks', () => {
    const a = AESCBCUtil.encryptHexStringWithLocalKey('ab cd EF');
    expect(a).toBe(AESCBCUtil.encryptHexStringWithLocalKey('ABCDef'));
  });

  // The cases stop at different checks: empty text in `run`, the digit count and the digits in
  // `_hexStringToBytes`, the index in `_generateKeyWithIndex`. "zz11" has an even count so that it
  // gets past the count check.
  it.each([
    ['empty input', () => AESCBCUtil.encryptHexStringWithLocalKey('')],
    ['empty ciphertext', () => AESCBCUtil.decryptHexStringWithLocalKey('')],
    ['odd digits', () => AESCBCUtil.encryptHexStringWithLocalKey('abc')],
    ['a bad pair', () => AESCBCUtil.encryptHexStringWithLocalKey('zz11')],
    ['key index 10', () => AESCBCUtil.encryptHexStringZeroPadding('1f', 10)],
    ['key index -1', () => AESCBCUtil.decryptHexStringZeroPadding('1f'.repeat(16), -1)],
  ])('gives nothing for %s, with a log line', (_what, op) => {
    expect(op()).toBeUndefined();
    expect(logs.some((l) => l.includes('AESCBCUtil: '))).toBe(true);
  });

  it('gives nothing for a malformed table entry or a local key of the wrong length', () => {
    // Two bytes where 16 are needed. The local key is still valid here, so the table entry alone
    // causes the refusal.
    overrideSettings({ cipherDeviceKeys: ['0011'] });
    expect(AESCBCUtil.encryptHexStringZeroPadding('1f', 0)).toBeUndefined();
    overrideSettings({ cipherLocalKey: '0011' });
    expect(AESCBCUtil.encryptHexStringWithLocalKey('1f')).toBeUndefined();
  });
});

describe('extractRandomIndexFromSN', () => {
  // The mask comes first, then the cap at 9: 0x13 under 0x0f gives 3, while 0x0c stays 12 and is
  // lowered to 9.
  it.each([
    ['03', 0x0f, 3],
    ['13', 0x0f, 3],
    ['0c', 0x0f, 9],
    ['ff', 0x07, 7],
    ['zz', 0x0f, 0],
    ['', 0x0f, 0],
  ])('byte %j under mask %i selects key %i', (byte, mask, index) => {
    overrideSettings({ cipherKeyIndexMask: mask });
    expect(extractRandomIndexFromSN(byte)).toBe(index);
  });
});

describe('ECB for the Max+', () => {
  const base = PIECES.join('');
  const time = '14180506' + '0d2d09';

  it('pads texts to whole blocks', () => {
    expect(pad('ab'.repeat(20))).toHaveLength(64);
    expect(pad('')).toBe('');
    // 14 digits plus 18 zeros make 32. The 40-character text below stays as it is, where `pad`
    // would extend it to 64.
    expect(padHexString(time)).toBe(time + '0'.repeat(18));
    expect(padHexString('a'.repeat(40))).toHaveLength(40);
    expect(_getFullKey()).toBe(base);
  });

  it('reads bytes leniently in hexToBytes', () => {
    // Without the colon and the blank five digits remain; they give two bytes, the odd last digit
    // is ignored, and 14 zero bytes fill the block.
    expect([...hexToBytes('e2:00 1')]).toEqual([0xe2, 0, ...new Array(14).fill(0)]);
    expect(hexToBytes('')).toHaveLength(0);
  });

  it('matches AES-128-ECB under the base key and under the time key', () => {
    const frame = 'e2190102030405060708090a0b0c0d0e0f101112';
    expect(encryptData(frame)).toBe(nodeEcb('enc', base, pad(frame)));
    const timeKey = xor(base, padHexString(time));
    // Only the first seven key bytes change: the clock digits are seven bytes.
    expect(timeKey.slice(14)).toBe(base.slice(14));
    expect(encryptDataWithTime(frame, time)).toBe(nodeEcb('enc', timeKey, pad(frame)));
  });

  it('decrypts a 20-byte frame to 32 bytes, padding kept', () => {
    const frame = 'e2190102030405060708090a0b0c0d0e0f101112';
    // The cut leaves 20 of the 32 ciphertext bytes, so the second block is completed with zeros
    // and does not decipher to the frame's end. Only the length is checked here; the content is
    // checked on the whole ciphertext below.
    const back = decryptData(encryptDataWithTime(frame, time).slice(0, 40), time);
    expect(back).toHaveLength(32);
    const whole = decryptData(encryptDataWithTime(frame, time), time);
    expect(Buffer.from(whole).toString('hex')).toBe(pad(frame));
  });

  it('raises on a plaintext digit that is not hexadecimal', () => {
    // Plaintext is not read by the lenient `hexToBytes`, which would drop "zz" and encrypt the
    // byte e2 alone.
    expect(() => encryptData('e2zz')).toThrow(FormatError);
  });

  // The first two cases fail on length, with 0 and 24 digits; the last has 32 characters and fails
  // on the digits themselves.
  it.each([
    ['no pieces', []],
    ['a piece missing', PIECES.slice(0, 3)],
    ['a piece that is not hexadecimal', [...PIECES.slice(0, 3), 'zzzzzzzz']],
  ])('says "no key" with %s, as its other failures do', (_, pieces) => {
    overrideSettings({ cipherEcbKeyPieces: pieces });
    const frame = 'e2190102030405060708090a0b0c0d0e0f101112';
    for (const run of [() => encryptData(frame), () => encryptDataWithTime(frame, time), () => decryptData(frame, time)]) {
      expect(run).toThrow(FormatError);
      expect(run).toThrow('no key');
    }
  });
});
