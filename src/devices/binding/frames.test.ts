/*
 * Table-driven checks of the three functions that read the device's deciphered binding answers. A
 * small builder makes 21-byte frames that differ only in bytes [2] to [4], and each row gives one
 * frame, the reader to run on it and the exact result. A last test covers letter case and frames
 * that are too short.
 */
import { describe, expect, it } from 'vitest';
import { isUnbindDone, readBindResult, readNotificationAck } from './frames';

/** A deciphered answer of the exchange: dd 88, bytes [2] to [4], then zeros. */
const answer = (b2: string, b3: string, b4: string) => ['DD', '88', b2, b3, b4, ...new Array<string>(16).fill('00')];

// The same bytes mean different things to each reader: 1F 15 01 is 'bound' as a bind result,
// 'refused' as a notification ack and false as an unbind answer.
describe('the answers of the binding exchange', () => {
  // Each of the bytes [2], [3] and [4] right, then wrong in turn.
  it.each([
    ['bind result', readBindResult, answer('1F', '15', '01'), 'bound'],
    ['bind result, command byte wrong', readBindResult, answer('1E', '15', '01'), undefined],
    ['bind result, [3] is not read', readBindResult, answer('1F', '16', '01'), 'bound'],
    ['bind result, [4] not 01', readBindResult, answer('1F', '15', '02'), 'refused'],
    ['bind result, [4] 00', readBindResult, answer('1F', '15', '00'), 'refused'],
    ['notification ack', readNotificationAck, answer('1F', '15', '00'), 'accepted'],
    ['notification ack, command byte wrong', readNotificationAck, answer('1E', '15', '00'), undefined],
    ['notification ack, [3] wrong', readNotificationAck, answer('1F', '16', '00'), undefined],
    ['notification ack, [4] not 00', readNotificationAck, answer('1F', '15', '01'), 'refused'],
    ['unbind done', isUnbindDone, answer('1F', '15', '03'), true],
    ['unbind done, command byte wrong', isUnbindDone, answer('1E', '15', '03'), false],
    ['unbind done, [3] is not read', isUnbindDone, answer('1F', '16', '03'), true],
    ['unbind done, [4] wrong', isUnbindDone, answer('1F', '15', '01'), false],
  ] as const)('%s', (_, read, frame, expected) => {
    expect(read(frame)).toBe(expected);
  });

  it('takes lower-case texts as well, and no frame cut before byte [4]', () => {
    expect(readBindResult(answer('1f', '15', '01'))).toBe('bound');
    // Four items, so the last index is 3. Without the length check, the missing byte [4] would
    // compare unequal to '01' and the cut frame would read as 'refused' instead of undefined.
    const cut = ['dd', '88', '1f', '15'];
    expect(readBindResult(cut)).toBeUndefined();
    expect(readNotificationAck(cut)).toBeUndefined();
    expect(isUnbindDone(cut)).toBe(false);
  });
});
