import { MessageProcessingStage, QRVDeviceStatus, messageProcessingStageText, qrvDeviceStatusText } from '../../ble/deviceEnums';
import { dataWithIntArr } from '../../ble/hex';
import { LogD } from '../../services/log';

/** Where the device's identity is kept once it is bound. */
export interface IdentityStore<Id> {
  /** Makes the store ready; a failure here counts as a device that does not bind. */
  initializeData(): Promise<void>;
  isBound(id: Id): Promise<boolean>;
  /** Whether the identity is stored now (also when it already was). */
  remember(id: Id): Promise<boolean>;
  forget(id: Id): Promise<void>;
}

/** Which steps of the exchange a device goes through. */
export interface BindingStages {
  /** A bound device answers the bound message, and its frames count only after that. */
  readonly boundAck: boolean;
  /** A fresh binding shows the success view, left through `startUsing`; else the device is in use at once. */
  readonly successView: boolean;
  /** A refused bind request is the failure (the countdown only counts); else the countdown's end is. */
  readonly refusalFails: boolean;
  /** The failure view, its rebind button with it, stays over a later bind request until the user rebinds. */
  readonly failureStays: boolean;
}

/** A frame as the exchange reads it. */
export type BindingReply<Id> =
  /** The device answered the greeting: the identity can be asked for. */
  | { readonly kind: 'greeted' }
  | { readonly kind: 'identity'; readonly id: Id }
  | { readonly kind: 'bindResult'; readonly bound: boolean }
  | { readonly kind: 'boundAck'; readonly accepted: boolean }
  | { readonly kind: 'unbound' }
  /** One of the device screen's own frames. */
  | { readonly kind: 'deviceFrame'; readonly frame: string[] }
  | { readonly kind: 'ignored'; readonly reason: string };

/** What the reading of a frame may depend on. */
export interface ReadContext {
  readonly stage: MessageProcessingStage;
  /** An unbind request went out and its answer has not come. */
  readonly unbindPending: boolean;
}

/**
 * One device kind's side of the exchange: its frames in and out, under its cipher, and its store. A frame
 * out is undefined when it cannot be enciphered, and is then not sent.
 */
export interface BindingProtocol<Id> {
  readonly stages: BindingStages;
  readonly store: IdentityStore<Id>;
  /** Whether the device binds at all; one that does not (an old product) is spoken to in plain throughout. */
  binds(): Promise<boolean>;
  /**
   * What the device must hear before it is asked for its identity, composed as the link is ready and sent
   * `delayMs` later; its answer is read as `greeted`. Without it the identity is asked for at once.
   */
  readonly greeting?: { readonly delayMs: number; compose(): number[] | undefined };
  /** A device that has not told its identity by then will not: the failure view, whose rebind asks again. */
  readonly identityTimeoutMs?: number;
  identityRequest(): number[] | undefined;
  bindRequest(): number[] | undefined;
  /** Tells a device found in the store that this phone is back. */
  boundMessage(): number[] | undefined;
  unbindRequest?(): number[] | undefined;
  /** A notification of a device that binds, as received (lower case). */
  read?(frame: string[], context: ReadContext): BindingReply<Id>;
}

/** What the device screen does for the exchange. Every callback runs on the UI loop, never after `dispose`. */
export interface BindingHost {
  /** Writes bytes to the device; `what` names them in the log. */
  write(bytes: number[], what: string): Promise<void>;
  /** The status, the stage or the countdown identity changed: redraw. */
  onChange(): void;
  /** A frame of the device screen's own protocol: a non-binding device's as received, else as the protocol read it. */
  onDeviceFrame(frame: string[]): void;
  /** A device that does not bind has its link ready for its plain start-up. */
  onOldDeviceReady(): void;
  /** The device is bound and accepted this phone: the screen's first command. */
  onLinkReady(): void;
  /** The device confirmed an unbinding; the identity is gone from the store. */
  onUnbound(): void;
  /** What moved the exchange, for a screen that shows more than the status. */
  onStep?(step: BindingStep): void;
}

/** `known`/`unknown`: the store's answer for the identity; `bound`/`refused`: the bind result; `rebind`: the user's retry. */
export type BindingStep = 'known' | 'unknown' | 'bound' | 'refused' | 'rebind';

export interface BindingSnapshot {
  readonly status: QRVDeviceStatus;
  readonly stage: MessageProcessingStage;
  /** Changes at every rebind, so the bind-confirm view starts a fresh countdown. */
  readonly countdownId: number;
  readonly isNewProduct: boolean;
}

/**
 * The binding exchange, without any view and whatever the device's frames: tells a device that binds from
 * one that does not, asks for its identity, looks it up in the store and then tells a known device that
 * this phone is back or asks an unknown one to bind (the user confirms on the device), stores the identity
 * of a success and offers a rebind after a failure. The device screen owns the link and hands in its
 * notifications (or the replies it read itself) and the write characteristic's readiness; the status says
 * which screen shows. Replies are handled one by one, in arrival order, each after the last has finished
 * with the store.
 */
export class BindingSession<Id = string> {
  private status = QRVDeviceStatus.detecting;
  private stage = MessageProcessingStage.initial;
  private countdownId = 1;
  private isNewProduct = false;
  private identity: Id | undefined;
  private detection: Promise<void> | undefined;
  private queue: Promise<void> = Promise.resolve();
  private disposed = false;
  private unbindPending = false;
  /** The identity request went unanswered in time: a rebind asks again. */
  private identityMissed = false;
  private failureOffered = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private identityTimer: ReturnType<typeof setTimeout> | undefined;
  private greetingTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly protocol: BindingProtocol<Id>,
    private readonly host: BindingHost,
  ) {}

  get snapshot(): BindingSnapshot {
    return { status: this.status, stage: this.stage, countdownId: this.countdownId, isNewProduct: this.isNewProduct };
  }

  /** The failure view offers its rebind button. */
  get offersRebind(): boolean {
    return this.failureOffered;
  }

  protected get isClosed(): boolean {
    return this.disposed;
  }

  /** Starts detection (once); resolves when it has ended. A failed read of the store counts as a device that does not bind. */
  detect(): Promise<void> {
    this.detection ??= (async () => {
      try {
        await this.protocol.store.initializeData();
        this.isNewProduct = await this.protocol.binds();
      } catch (e) {
        LogD(`binding: detection failed, taken as an old device: ${String(e)}`);
        this.isNewProduct = false;
      }
      if (!this.isNewProduct) this.status = QRVDeviceStatus.oldDevice;
      this.changed();
    })();
    return this.detection;
  }

  /** The link manager found the write characteristic: the greeting or the identity request, or the old product's start-up. */
  async characteristicReady(): Promise<void> {
    await this.detect();
    if (this.disposed) return;
    if (!this.isNewProduct) {
      this.host.onOldDeviceReady();
      return;
    }
    const greeting = this.protocol.greeting;
    if (!greeting) return this.requestIdentity();
    // A link found again greets afresh: only the newest greeting goes out.
    this.stopTimer(this.greetingTimer);
    const bytes = greeting.compose();
    this.greetingTimer = this.after(greeting.delayMs, () => void this.send(bytes, 'greeting'));
  }

  /** The identity request, and the wait for its answer; a late answer is still taken. */
  private async requestIdentity(): Promise<void> {
    this.identityMissed = false;
    this.stopIdentityTimer();
    const limit = this.protocol.identityTimeoutMs;
    if (limit !== undefined) {
      this.identityTimer = this.after(limit, () => {
        this.identityTimer = undefined;
        if (this.stage !== MessageProcessingStage.initial || this.identity !== undefined) return;
        LogD('binding: no identity reply');
        this.identityMissed = true;
        this.setState({ status: QRVDeviceStatus.bindingFailure });
      });
    }
    await this.send(this.protocol.identityRequest(), 'identity request');
  }

  private stopIdentityTimer(): void {
    this.stopTimer(this.identityTimer);
    this.identityTimer = undefined;
  }

  private stopTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(timer);
  }

  private after(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }

  /** One notification's bytes. */
  receive(bytes: readonly number[]): Promise<void> {
    const frame = dataWithIntArr(bytes);
    return this.enqueue(() => this.dispatch(frame));
  }

  /** A reply the device screen read from its own frames. */
  answer(reply: BindingReply<Id>): Promise<void> {
    return this.enqueue(() => this.handle(reply));
  }

  private enqueue(step: () => Promise<void> | void): Promise<void> {
    this.queue = this.queue
      .then(async () => {
        await this.detect();
        if (!this.disposed) await step();
      })
      .catch((e: unknown) => LogD(`binding: frame not handled: ${String(e)}`));
    return this.queue;
  }

  private async dispatch(frame: string[]): Promise<void> {
    if (!this.isNewProduct) {
      if (this.status !== QRVDeviceStatus.oldDevice) this.setState({ status: QRVDeviceStatus.oldDevice });
      this.host.onDeviceFrame(frame);
      return;
    }
    const read = this.protocol.read;
    if (!read) return;
    await this.handle(read.call(this.protocol, frame, { stage: this.stage, unbindPending: this.unbindPending }));
  }

  private async handle(reply: BindingReply<Id>): Promise<void> {
    switch (reply.kind) {
      case 'ignored':
        LogD(`binding: ${reply.reason}`);
        return;
      case 'greeted':
        return this.requestIdentity();
      case 'identity':
        return this.onIdentity(reply.id);
      case 'bindResult':
        return this.onBindResult(reply.bound);
      case 'boundAck':
        return this.onBoundAck(reply.accepted);
      case 'unbound':
        this.unbindPending = false;
        return this.onUnbound();
      case 'deviceFrame':
        this.host.onDeviceFrame(reply.frame);
        return;
    }
  }

  private async onIdentity(id: Id): Promise<void> {
    this.stopIdentityTimer();
    this.identityMissed = false;
    this.identity = id;
    const known = await this.protocol.store.isBound(id);
    if (this.disposed) return;
    if (known) {
      const { boundAck } = this.protocol.stages;
      this.step('known', {
        status: QRVDeviceStatus.newBound,
        stage: boundAck ? MessageProcessingStage.waitingBindingNotification : MessageProcessingStage.postBinding,
      });
      await this.send(this.protocol.boundMessage(), 'bound message');
      if (!boundAck && !this.disposed) this.host.onLinkReady();
    } else {
      this.step('unknown', { status: QRVDeviceStatus.newUnbound, stage: MessageProcessingStage.bindingProcess });
      await this.send(this.protocol.bindRequest(), 'bind request');
    }
  }

  private async onBindResult(bound: boolean): Promise<void> {
    const { successView, refusalFails } = this.protocol.stages;
    if (!bound) {
      // Else the confirm view keeps its running countdown (or the failure view stays).
      if (refusalFails) this.step('refused', { status: QRVDeviceStatus.bindingFailure });
      else this.setState({ stage: MessageProcessingStage.postBinding });
      return;
    }
    const id = this.identity;
    if (successView) {
      const saved = id !== undefined && (await this.protocol.store.remember(id));
      if (this.disposed) return;
      this.step('bound', {
        status: saved ? QRVDeviceStatus.bindingSuccess : QRVDeviceStatus.bindingFailure,
        stage: MessageProcessingStage.postBinding,
      });
      return;
    }
    // In use at once: the bound message does not wait for the store, and a success without an identity stores nothing.
    if (id !== undefined) void this.protocol.store.remember(id);
    const sent = this.send(this.protocol.boundMessage(), 'bound message');
    this.step('bound', { status: QRVDeviceStatus.newBound, stage: MessageProcessingStage.postBinding });
    await sent;
    if (!this.disposed) this.host.onLinkReady();
  }

  private onBoundAck(accepted: boolean): void {
    if (accepted) {
      this.setState({ stage: MessageProcessingStage.postBinding });
      this.host.onLinkReady();
      return;
    }
    // The device no longer holds this phone as bound: say so, and offer to bind again.
    LogD('binding: the device refused the bound notification');
    this.setState({ status: QRVDeviceStatus.bindingFailure, stage: MessageProcessingStage.postBinding });
  }

  private async onUnbound(): Promise<void> {
    if (this.identity !== undefined) await this.protocol.store.forget(this.identity);
    if (this.disposed) return;
    this.setState({ status: QRVDeviceStatus.newUnbound, stage: MessageProcessingStage.postBinding });
    this.host.onUnbound();
  }

  // ---- user actions

  /** The bind-confirm countdown reached 0; a late bind result is still taken. */
  countdownExpired(): void {
    if (this.disposed || this.protocol.stages.refusalFails || this.status !== QRVDeviceStatus.newUnbound) return;
    this.setState({ status: QRVDeviceStatus.bindingFailure });
  }

  /** The `startUsing` button of the success view. */
  async startUsing(): Promise<void> {
    if (this.disposed || this.status !== QRVDeviceStatus.bindingSuccess) return;
    this.setState({ status: QRVDeviceStatus.newBound });
    this.host.onLinkReady();
  }

  /**
   * The `rebind` button of the failure view: a new countdown and a new bind request, or the identity request
   * again when that was what failed.
   */
  async rebind(): Promise<void> {
    if (this.disposed || !this.failureOffered) return;
    if (this.identityMissed) {
      // Without the identity no binding can work, so ask again.
      this.setState({ status: QRVDeviceStatus.detecting });
      await this.requestIdentity();
      return;
    }
    this.failureOffered = false;
    this.step('rebind', {
      status: QRVDeviceStatus.newUnbound,
      stage: MessageProcessingStage.bindingProcess,
      countdownId: this.countdownId + 1,
    });
    await this.send(this.protocol.bindRequest(), 'bind request');
  }

  /** After the user confirmed: asks the device to unbind; its answer completes it. */
  async unbind(): Promise<void> {
    const request = this.protocol.unbindRequest;
    if (this.disposed || !request || this.status !== QRVDeviceStatus.newBound) return;
    this.unbindPending = true;
    await this.send(request.call(this.protocol), 'unbind request');
  }

  // ---- writes

  /** Bytes to the device, unless the session is closed; a failed write is logged. */
  protected async send(bytes: number[] | undefined, what: string): Promise<void> {
    if (this.disposed) return;
    if (bytes === undefined) {
      LogD(`binding: ${what} not enciphered, not sent`);
      return;
    }
    try {
      await this.host.write(bytes, what);
    } catch (e) {
      LogD(`binding: write failed: ${String(e)}`);
    }
  }

  private step(step: BindingStep, patch: Partial<Pick<BindingSnapshot, 'status' | 'stage' | 'countdownId'>>): void {
    this.setState(patch);
    if (!this.disposed) this.host.onStep?.(step);
  }

  private setState(patch: Partial<Pick<BindingSnapshot, 'status' | 'stage' | 'countdownId'>>): void {
    if (patch.status !== undefined && patch.status !== this.status)
      LogD(`binding: ${qrvDeviceStatusText(this.status)} to ${qrvDeviceStatusText(patch.status)}`);
    if (patch.stage !== undefined && patch.stage !== this.stage)
      LogD(`binding: ${messageProcessingStageText(this.stage)} to ${messageProcessingStageText(patch.stage)}`);
    if (patch.status === QRVDeviceStatus.bindingFailure) this.failureOffered = true;
    else if (patch.status !== undefined && !this.protocol.stages.failureStays) this.failureOffered = false;
    this.status = patch.status ?? this.status;
    this.stage = patch.stage ?? this.stage;
    this.countdownId = patch.countdownId ?? this.countdownId;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.host.onChange();
  }

  /** The screen closed: nothing more is handled or sent, and its timers stop. The link stays as it is. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.identityTimer = undefined;
  }
}
