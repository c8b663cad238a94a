// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { AppSharedPreferences, PrefKeys } from '../services/appSharedPreferences';
import { installTestPlatform } from '../testing/testPlatform';
import { MemoryNavigator } from '../ui/memoryNavigator';
import { NavigationUtils } from './NavigationUtils';

/**
 * Stands above the shell, so that a replaced stack can be told from an untouched one.
 */
const deviceScreen = { name: 'BrantelPage', render: () => <div /> };

describe('navigateToHome', () => {
  beforeEach(() => {
    // The never-stored case below relies on starting without a name written by the rows of the
    // table.
    installTestPlatform();
  });

  // Names are compared whole: 'Guest ' with its trailing space is not in the guest list and so
  // counts as signed in.
  it.each([
    ['Guest', false],
    ['guest', false],
    ['游客', false],
    ['', false],
    ['Ann Lee', true],
    ['Guest ', true],
  ])('with the stored name %j opens the tab shell signed in: %s', async (name, isLogin) => {
    await AppSharedPreferences.setString(PrefKeys.wechatName, name);
    const nav = new MemoryNavigator();
    await nav.push({ name: 'HomeTabPage', render: () => <div /> });
    await nav.push(deviceScreen);
    await NavigationUtils.navigateToHome(nav);
    expect(nav.names()).toEqual(['HomeTabPage']);
    // The shell pushed above has no props, so finding isLogin here shows that a new shell took its
    // place.
    expect(nav.top()?.props).toEqual({ isLogin });
  });

  it('treats a name never stored (read as "false") as a guest', async () => {
    const nav = new MemoryNavigator();
    await NavigationUtils.navigateToHome(nav);
    expect(nav.top()?.props).toEqual({ isLogin: false });
  });

  it('does nothing once the calling screen has closed', async () => {
    const nav = new MemoryNavigator();
    await nav.push(deviceScreen);
    // The check is asked after the name has been read and before the stack is touched, so false
    // leaves the device screen where it was.
    await NavigationUtils.navigateToHome(nav, () => false);
    expect(nav.names()).toEqual(['BrantelPage']);
  });

  it('falls back to the bottom route when the stack cannot be replaced', async () => {
    const nav = new MemoryNavigator();
    await nav.push({ name: 'HomeTabPage', render: () => <div /> });
    await nav.push(deviceScreen);
    // The rejection is caught inside navigateToHome, which then pops to the root.
    nav.replaceAll = () => Promise.reject(new Error('busy'));
    await NavigationUtils.navigateToHome(nav);
    expect(nav.names()).toEqual(['HomeTabPage']);
  });
});
