// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageProcessingStage, QRVDeviceStatus } from '../../ble/deviceEnums';
import { resolveLocaleTags, S } from '../../i18n';
import { installTestPlatform } from '../../testing/testPlatform';
import type { BindingSnapshot } from './BindingSession';
import { BindingStatusView } from './BindingStatusView';
import { DeviceStatusPage, type DeviceStatusPageProps } from './DeviceStatusPage';

// The fake clock must be in place before a test renders, so that a countdown started on mount runs
// on it.
beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform();
});
// Unmounting comes first, while the fake clock is still installed, so a countdown that is still
// running is cleared on the clock that started it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Wrapped in `act` so that the state changes made by the timers have reached the DOM before the
 * next reading.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));
/**
 * Gives undefined when no countdown is drawn, since `queryByTestId` returns null instead of
 * throwing.
 */
const countdown = () => screen.queryByTestId('countdown')?.textContent;
/**
 * The overrides are spread last, so a key passed as undefined also replaces its default, as the
 * test without seconds needs.
 */
const page = (props: Partial<DeviceStatusPageProps> = {}) => (
  <DeviceStatusPage icon={<span />} title="Title" subtitle="Sub" tip="Tip" showCountdown countdownSeconds={10} {...props} />
);

describe('the countdown of the status view', () => {
  it('shows 10 S at once, 9 S after a second, and 0 S with one time-out call after ten', () => {
    const timeout = vi.fn();
    render(page({ onCountdownTimeout: timeout }));
    const seen = [countdown()];
    // Twelve steps after the first reading give thirteen values. The two steps past zero show that
    // the count stays at 0 S and that the time-out is not called again.
    for (let i = 0; i < 12; i++) {
      seconds(1);
      seen.push(countdown());
    }
    expect(seen).toEqual(['10 S', '9 S', '8 S', '7 S', '6 S', '5 S', '4 S', '3 S', '2 S', '1 S', '0 S', '0 S', '0 S']);
    expect(timeout).toHaveBeenCalledTimes(1);
    // The view is still mounted here, so the countdown must have stopped its own timer on reaching
    // zero.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never calls the time-out once the view is closed, and leaves no timer', () => {
    const timeout = vi.fn();
    const { unmount } = render(page({ onCountdownTimeout: timeout }));
    seconds(4);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    // Four seconds ran before the unmount and ten more run now, well past the moment the
    // ten-second count would have ended.
    seconds(10);
    expect(timeout).not.toHaveBeenCalled();
  });

  // `showCountdown` is still true here: the missing seconds alone must be enough to keep the
  // countdown off.
  it('shows no number and runs nothing without its seconds', () => {
    const timeout = vi.fn();
    render(page({ countdownSeconds: undefined, onCountdownTimeout: timeout }));
    expect(countdown()).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  // React keeps a component's state while its key stays the same. After 3 of 10 seconds the count
  // reads 7 S although the prop is now 5; key "b" mounts a new instance, which starts at 10 S.
  it('keeps its count when drawn again with other inputs, and starts afresh under a new key', () => {
    const { rerender } = render(<DeviceStatusPage key="a" {...page().props} />);
    seconds(3);
    rerender(<DeviceStatusPage key="a" {...page({ countdownSeconds: 5 }).props} />);
    expect(countdown()).toBe('7 S');
    rerender(<DeviceStatusPage key="b" {...page().props} />);
    expect(countdown()).toBe('10 S');
  });
});

describe('the parts of the status view', () => {
  it.each([
    ['a label and an action', { buttonText: 'Go', onButtonPressed: () => {} }, true],
    ['a label alone', { buttonText: 'Go' }, false],
    ['an action alone', { onButtonPressed: () => {} }, false],
  ])('shows its button only for both a label and an action: %s', (_, props, shown) => {
    render(page({ showCountdown: false, ...props }));
    expect(screen.queryByTestId('status-button') !== null).toBe(shown);
  });

  it('shows the title view in place of the title', () => {
    // `page` still passes its default title, so the query for "Title" proves that it is replaced,
    // not merely absent.
    render(page({ titleWidget: <b data-testid="own-title">Own</b> }));
    expect(screen.getByTestId('own-title').textContent).toBe('Own');
    expect(screen.queryByText('Title')).toBeNull();
  });
});

describe('the binding status views', () => {
  // Only the status and the countdown id vary; the stage and the product flag are the same for all
  // these views.
  const snapshot = (status: QRVDeviceStatus, countdownId = 1): BindingSnapshot => ({
    status,
    stage: MessageProcessingStage.postBinding,
    countdownId,
    isNewProduct: true,
  });
  // Actions that are not given become no-ops, so a test names just the callbacks it watches.
  const view = (
    status: QRVDeviceStatus,
    actions: Record<string, () => void> = {},
    countdownId = 1,
    deviceKind: 'spirometer' | 'concentrator' = 'spirometer',
  ) => (
    <BindingStatusView
      deviceKind={deviceKind}
      binding={snapshot(status, countdownId)}
      bindPicture="images/bind_extra.png"
      onCountdownTimeout={actions.timeout ?? (() => {})}
      onStartUsing={actions.start ?? (() => {})}
      onRebind={actions.rebind ?? (() => {})}
    />
  );

  // The expected titles are read from `S.current` while the table is built, before any hook or
  // test runs, so the language must be the same then as when the views are drawn.
  it.each([
    [QRVDeviceStatus.detecting, 'device-connecting-page', S.current.deviceConnecting],
    [QRVDeviceStatus.newUnbound, 'device-status-page', S.current.bindConfirm],
    [QRVDeviceStatus.bindingSuccess, 'device-status-page', S.current.bindSuccess],
    [QRVDeviceStatus.bindingFailure, 'device-status-page', S.current.bindFailure],
  ])('%s shows %s titled %s', (status, testId, title) => {
    render(view(status));
    expect(screen.getByTestId(testId)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });

  // An empty container means that the view renders nothing at all, not even a wrapper element.
  it.each([QRVDeviceStatus.oldDevice, QRVDeviceStatus.newBound])('%s leaves the body to the device screen', (status) => {
    const { container } = render(view(status));
    expect(container.innerHTML).toBe('');
  });

  it('hands the buttons and the time-out to the session', () => {
    const calls: string[] = [];
    const actions = {
      timeout: () => calls.push('timeout'),
      start: () => calls.push('start'),
      rebind: () => calls.push('rebind'),
    };
    const { rerender } = render(view(QRVDeviceStatus.newUnbound, actions));
    seconds(10);
    rerender(view(QRVDeviceStatus.bindingFailure, actions));
    fireEvent.click(screen.getByTestId('status-button'));
    // The second attempt carries countdown id 2, and its count must start from the full 10 S
    // although the first one ran out.
    rerender(view(QRVDeviceStatus.newUnbound, actions, 2));
    expect(countdown()).toBe('10 S');
    rerender(view(QRVDeviceStatus.bindingSuccess, actions, 2));
    fireEvent.click(screen.getByTestId('status-button'));
    // One entry per action, in the order they were triggered: the first countdown running out, the
    // failure view's button, then the success view's button.
    expect(calls).toEqual(['timeout', 'rebind', 'start']);
    // The second countdown never ran out, so leaving its view for the success view must have
    // cleared its timer.
    expect(vi.getTimerCount()).toBe(0);
  });

  describe("name the device being bound, in the phone's language", () => {
    // The loaded language is shared through `S` and outlives a test, so English is put back for
    // whatever runs next.
    afterEach(async () => {
      await S.load(resolveLocaleTags(['en-US']));
    });

    it.each([
      ['en-US', 'spirometer', 'Establishing connection with the spirometer...', 'You can now start using the spirometer'],
      [
        'en-US',
        'concentrator',
        'Establishing connection with the oxygen concentrator...',
        'You can now start using the oxygen concentrator',
      ],
      ['zh-CN', 'spirometer', '正在与肺功能仪建立连接...', '您现在可以开始使用肺功能仪了'],
      ['zh-CN', 'concentrator', '正在与制氧机建立连接...', '您现在可以开始使用制氧机了'],
      ['de-DE', 'spirometer', 'Verbindung mit dem Spirometer wird hergestellt...', 'Sie können das Spirometer jetzt verwenden'],
      ['es-ES', 'spirometer', 'Estableciendo conexión con el espirómetro...', 'Ya puede empezar a usar el espirómetro'],
      ['fr-FR', 'spirometer', 'Connexion au spiromètre en cours...', 'Vous pouvez maintenant utiliser le spiromètre'],
      ['it-IT', 'spirometer', 'Connessione allo spirometro in corso...', 'Ora puoi iniziare a usare lo spirometro'],
      ['pt-BR', 'spirometer', 'Estabelecendo conexão com o espirômetro...', 'Agora você pode começar a usar o espirômetro'],
      ['ru-RU', 'spirometer', 'Устанавливается соединение со спирометром...', 'Теперь можно начать пользоваться спирометром'],
    ] as const)('%s, %s: "%s", then "%s"', async (locale, kind, connecting, startUse) => {
      // Awaited before rendering, so that the first draw already uses the texts of the new
      // language.
      await S.load(resolveLocaleTags([locale]));
      const { rerender } = render(view(QRVDeviceStatus.detecting, {}, 1, kind));
      expect(screen.getByText(connecting)).toBeTruthy();
      // The same mounted view moves from connecting to success, so one case checks both texts that
      // name the device.
      rerender(view(QRVDeviceStatus.bindingSuccess, {}, 1, kind));
      expect(screen.getByText(startUse)).toBeTruthy();
      const shown = screen.getByTestId('device-status-page').textContent ?? '';
      // Guards against the concentrator's wording showing up for a spirometer. The pattern holds
      // only English and Chinese words, so the other languages rely on the exact texts above.
      if (kind === 'spirometer') expect(shown).not.toMatch(/oxygen|制氧机/);
    });
  });
});
