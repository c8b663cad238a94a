import { decryptBlocks, encryptData, encryptDataWithTime } from '../../../ble/aesEcb';
import { getCurrentHexTimes } from '../../../ble/clock';
import { dataWithHexString } from '../../../ble/hex';
import { LogD } from '../../../services/log';
import type { BindingProtocol, IdentityStore } from '../../binding/BindingSession';
import { BindingAnswer, bindingAnswerText, handshakeText } from './frames';
import type { ICUDataManager } from './ICUDataManager';

/** The handshake leaves this long after the write characteristic is found. */
export const HANDSHAKE_DELAY_MS = 400;

/**
 * The ICU nebulizers' side of the exchange, both models alike: a clock handshake whose time is the key of
 * every later Max+ cipher operation, then the id request, bind request and home request, each AES-ECB under
 * that time. The identity is the one-byte device id, kept in "savedStringsArray". No acknowledgement, no
 * success view and no unbind; the device's refusal is the failure, and the countdown only counts.
 */
export class IcuBindingProtocol implements BindingProtocol<string> {
  readonly stages = { boundAck: false, successView: false, refusalFails: true, failureStays: true } as const;
  readonly store: IdentityStore<string>;
  readonly greeting = { delayMs: HANDSHAKE_DELAY_MS, compose: () => this.handshake() };
  /** The fourteen clock digits of the handshake: the time value of every Max+ cipher operation. */
  private hexTime = '';

  constructor(
    dataManager: ICUDataManager,
    private readonly isMaxPlus: boolean,
  ) {
    this.store = {
      initializeData: () =>
        dataManager.initializeData().catch((e: unknown) => LogD(`ICU id store not initialised: ${String(e)}`)),
      isBound: async (id) => {
        try {
          return await dataManager.isStringSaved(id);
        } catch (e) {
          LogD(`ICU id store not read: ${String(e)}`);
          return false;
        }
      },
      remember: async (id) => {
        try {
          await dataManager.saveString(id);
          return true;
        } catch (e) {
          LogD(`ICU id not stored: ${String(e)}`);
          return false;
        }
      },
      forget: async () => {},
    };
  }

  /** Both models bind; only the Max+ waits for it before its main view. */
  binds(): Promise<boolean> {
    return Promise.resolve(true);
  }

  private handshake(): number[] | undefined {
    this.hexTime = getCurrentHexTimes();
    const text = handshakeText(this.hexTime);
    // The one frame the device reads before it knows the time: enciphered without it.
    return this.cipherSafe(() => (this.isMaxPlus ? encryptData(text) : text));
  }

  identityRequest(): number[] | undefined {
    return this.answer(BindingAnswer.idRequest);
  }

  bindRequest(): number[] | undefined {
    return this.answer(BindingAnswer.bindRequest);
  }

  boundMessage(): number[] | undefined {
    return this.answer(BindingAnswer.homeRequest);
  }

  /** Enciphered whatever the model: the plain model's firmware reads them so too. */
  private answer(answer: BindingAnswer): number[] | undefined {
    return this.encipher(bindingAnswerText(answer));
  }

  /** A hex text under the time key. */
  encipher(hexText: string): number[] | undefined {
    return this.cipherSafe(() => encryptDataWithTime(hexText, this.hexTime));
  }

  /** Whole cipher blocks under the time key; throws where there is no key. */
  decipher(blocks: Uint8Array): Uint8Array {
    return decryptBlocks(blocks, this.hexTime);
  }

  private cipherSafe(hexText: () => string): number[] | undefined {
    try {
      return dataWithHexString(hexText());
    } catch (e) {
      LogD(`ICU frame not enciphered: ${String(e)}`);
      return undefined;
    }
  }
}
