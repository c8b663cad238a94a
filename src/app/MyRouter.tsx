/*
 * Turns a route name and a loosely typed argument into the description of a page, and pushes that
 * page on the navigator it is handed. Web addresses are matched first, then the routes of the
 * device families, then the fixed names; a name that matches nothing gives the spinner page. Since
 * the argument is unknown at run time, small helpers narrow the values a screen takes from it and
 * fall back to false or an empty string rather than throw.
 */
import { ChatSuggestionType, ChatSuggestionTypes } from '../health/chatSuggestionType';
import { FAMILY_HEADS } from '../devices/familyHeads';
import { familyPage } from '../ui/familyPage';
import { LogD } from '../services/log';
import type { Navigator, PageSpec } from '../ui/navigation';
import { isBleDevice, type AppRoute, type RouteArgs, type WebRoute } from '../ui/routes';
import { page } from './screens';

/**
 * Null and arrays also have typeof 'object', so both are ruled out before the cast; for them and
 * for primitives the result is undefined.
 */
function field(arg: unknown, key: string): unknown {
  return arg !== null && typeof arg === 'object' && !Array.isArray(arg) ? (arg as Record<string, unknown>)[key] : undefined;
}

/**
 * Only the boolean true counts: 1 and 'true' both give false.
 */
const bool = (v: unknown): boolean => v === true;
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The route table from "app://" names to screens. */
export class MyRouter {
  /** First match wins; names are compared exactly, case included. */
  static _getPage(name: string, arg?: unknown): PageSpec {
    if (name.startsWith('https://') || name.startsWith('http://')) return page('WebViewPage', {});
    const family = FAMILY_HEADS.find((f) => f.route === name);
    if (family) {
      if (isBleDevice(arg)) return familyPage(family, arg);
      // JSON.stringify returns undefined, not a string, for an undefined argument, which is why
      // the fallback word is needed.
      LogD(`${name} needs a device, got ${JSON.stringify(arg) ?? 'undefined'}`);
      return page('Spinner', {});
    }
    switch (name) {
      case 'app://':
        return page('HomeContent', { isLogin: bool(field(arg, 'isLogin')), headUrl: text(field(arg, 'headUrl')) });
      case 'app://HomeTabPage':
        return page('HomeTabPage', { isLogin: bool(field(arg, 'isLogin')) });
      case 'app://WebViewPage':
        return page('WebViewPage', {});
      case 'app://Liability':
        return page('LiabilityPage', {});
      case 'app://UserInfoPage':
        return page('UserInfoPage', { isLogin: bool(field(arg, 'isLogin')) });
      case 'app://SettingPage':
        // Here the argument itself is the flag, so an object such as { isLogin: true } reads as
        // false.
        return page('SettingPage', { isLogin: bool(arg) });
      case 'app://SetHistory':
        return page('SetHistory', {});
      case 'app://searchDetailPage':
        return page('SearchDetailPage', { name: text(arg) });
      case 'app://BrantelHistoryPage':
        return page('HistoryRecordPage', { id: text(field(arg, 'id')), name: text(field(arg, 'name')) });
      case 'app://ChatHealthPage': {
        const type = field(arg, 'suggestionType');
        // Only a missing or null type means the general topic; a 0 still goes through fromInt.
        if (type === undefined || type === null) return page('ChatHealthPage', { suggestionType: ChatSuggestionType.general });
        const data = field(arg, 'deviceData');
        return page('ChatHealthPage', {
          suggestionType: ChatSuggestionTypes.fromInt(type),
          ...(typeof data === 'string' ? { deviceData: data } : {}),
        });
      }
      default:
        return page('Spinner', {});
    }
  }

  push<R extends AppRoute>(nav: Navigator, name: R | WebRoute, ...arg: RouteArgs<R>): void {
    void nav.push(MyRouter._getPage(name, arg[0]));
  }

  pushNoParams(nav: Navigator, name: AppRoute | WebRoute): void {
    void nav.push(MyRouter._getPage(name));
  }
}
