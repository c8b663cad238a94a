import { checkDeviceName, isContainDevice, isKestrovDevice } from '../ble/modelNames';

/** Where a tapped device goes: a route of the route table, or one of the two screens pushed directly. */
export type HomeTarget =
  { readonly kind: 'route'; readonly route: string } | { readonly kind: 'atomizer' } | { readonly kind: 'oxy' };

interface HomeRouteRow {
  readonly test: (name: string) => boolean;
  readonly target: HomeTarget;
}

const route = (r: string): HomeTarget => ({ kind: 'route', route: r });
const containsAny =
  (...parts: string[]) =>
  (name: string): boolean =>
    parts.some((p) => name.includes(p));

/**
 * The routing table by platform name. The order is binding: a name that passes several tests opens the
 * screen of the first row it passes ("Tolvi Smart Extra" also passes the mesh test further down).
 */
export const HOME_ROUTES: readonly HomeRouteRow[] = [
  { test: containsAny('Tolvi Fit Smart', 'Doravo Smart'), target: route('app://DoravoSmartNewPage') },
  { test: isContainDevice, target: { kind: 'atomizer' } },
  { test: containsAny('Tolvi Right', 'Sorvent'), target: route('app://SorventPage') },
  { test: containsAny('Tolvi Smart Extra', 'Pelmor Extra'), target: route('app://PelmorExtra') },
  // The ICU model is matched exactly: longer names that begin with it belong to later rows.
  { test: (n) => n.includes('Quellis Max') || n === 'Tolvi ICU Max+', target: route('app://QuellisMax') },
  { test: containsAny('Tolvi Smart T1'), target: route('app://PelmorT1Page') },
  { test: containsAny('Doravo 1', 'Doravo 2', 'Doravo 3', 'Doravo 4'), target: route('app://DoravoOnePage') },
  { test: checkDeviceName, target: route('app://BrantelPage') },
  { test: isKestrovDevice, target: { kind: 'oxy' } },
];

/** The first row that the name passes, or undefined when none does. */
export function homeRouteFor(platformName: string): HomeTarget | undefined {
  return HOME_ROUTES.find((row) => row.test(platformName))?.target;
}
