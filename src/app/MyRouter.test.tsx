// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ChatSuggestionType } from '../health/chatSuggestionType';
import type { BleDevice } from '../platform/ble';
import { installTestPlatform } from '../testing/testPlatform';
import { MyRouter } from './MyRouter';

/**
 * Shared by the tables below, one of which compares it by identity.
 */
const device: BleDevice = { remoteId: 'AA:BB:CC:DD:EE:01', platformName: 'Brantel' };

describe('MyRouter route table', () => {
  // Each row gives a route, its argument, and the screen name and props expected. The rows fix how
  // arguments are narrowed: HomeTabPage drops headUrl, SettingPage wraps a bare boolean as
  // isLogin, and SetHistory ignores its argument. Route names are case-sensitive, so brantelpage
  // gives the Spinner even with a valid device.
  it.each([
    ['https://example.test/x', undefined, 'WebViewPage', {}],
    ['http://example.test/x', undefined, 'WebViewPage', {}],
    ['app://', { isLogin: true, headUrl: 'h' }, 'HomeContent', { isLogin: true, headUrl: 'h' }],
    ['app://HomeTabPage', { isLogin: true, headUrl: 'ignored' }, 'HomeTabPage', { isLogin: true }],
    ['app://WebViewPage', undefined, 'WebViewPage', {}],
    ['app://Liability', undefined, 'LiabilityPage', {}],
    ['app://UserInfoPage', { isLogin: false }, 'UserInfoPage', { isLogin: false }],
    ['app://SettingPage', true, 'SettingPage', { isLogin: true }],
    ['app://SetHistory', true, 'SetHistory', {}],
    ['app://searchDetailPage', 'Pelmor Extra', 'SearchDetailPage', { name: 'Pelmor Extra' }],
    ['app://BrantelHistoryPage', { id: 'AA:01', name: 'Brantel' }, 'HistoryRecordPage', { id: 'AA:01', name: 'Brantel' }],
    ['app://brantelpage', device, 'Spinner', {}],
    ['app://Nowhere', undefined, 'Spinner', {}],
    ['', undefined, 'Spinner', {}],
  ])('%s makes %s', (route, arg, screen, props) => {
    const page = MyRouter._getPage(route, arg);
    expect(page.name).toBe(screen);
    // toEqual treats a prop set to undefined as absent, so such a prop still matches {}.
    expect(page.props).toEqual(props);
  });

  it.each([
    ['app://SorventPage', 'SorventPage'],
    ['app://PelmorExtra', 'PelmorExtra'],
    ['app://QuellisMax', 'QuellisMaxPage'],
    ['app://PelmorT1Page', 'PelmorT1Page'],
    ['app://DoravoSmartNewPage', 'DoravoSmartNewPage'],
    ['app://DoravoOnePage', 'DoravoOnePage'],
    ['app://BrantelPage', 'BrantelPage'],
  ])('%s passes on the very device object', (route, screen) => {
    const page = MyRouter._getPage(route, device);
    expect(page.name).toBe(screen);
    // toBe demands the same object; a copy with equal fields would fail.
    expect(page.props?.device).toBe(device);
  });

  // None of these arguments is a device object: the map has id and name in place of remoteId and
  // platformName, and the address is a plain string.
  it.each([
    ['no argument', undefined],
    ['a route map', { id: 'AA:01', name: 'Brantel' }],
    ['an address alone', 'AA:BB:CC:DD:EE:01'],
  ])('a device route given %s shows the spinner and says why in the log', (_, arg) => {
    // Installed before the route is resolved, so that the log line lands in this platform's logs.
    // Exactly one matching line is expected, so logging the reason twice fails too.
    const p = installTestPlatform();
    expect(MyRouter._getPage('app://BrantelPage', arg).name).toBe('Spinner');
    expect(p.logs.filter((l) => l.includes('app://BrantelPage needs a device'))).toHaveLength(1);
  });

  // A missing, null or unknown code such as 7 falls back to general, while 3 gives lungTrain and 2
  // gives nebulizer. The question is carried separately from the type.
  it.each([
    ['no argument', undefined, ChatSuggestionType.general, undefined],
    ['a map without suggestionType', { deviceData: 'q' }, ChatSuggestionType.general, undefined],
    ['a null suggestionType', { suggestionType: null }, ChatSuggestionType.general, undefined],
    ['an unknown code', { suggestionType: 7 }, ChatSuggestionType.general, undefined],
    ['breathing training with a question', { suggestionType: 3, deviceData: 'FEV1?' }, ChatSuggestionType.lungTrain, 'FEV1?'],
    ['the nebulizer with an empty text', { suggestionType: 2, deviceData: '' }, ChatSuggestionType.nebulizer, ''],
  ])('the assistant route with %s', (_, arg, type, data) => {
    const page = MyRouter._getPage('app://ChatHealthPage', arg);
    expect(page.name).toBe('ChatHealthPage');
    expect(page.props?.suggestionType).toBe(type);
    // toBe tells '' from undefined, so an empty question must arrive as an empty string and not be
    // dropped as if none had been given.
    expect(page.props?.deviceData).toBe(data);
  });
});
