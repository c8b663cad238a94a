import { Suspense, type ReactNode } from 'react';
import type { PageSpec } from './navigation';

/** A page whose screen loads on first use: nothing is drawn until its code is there. */
export function lazyPage(name: string, props: Record<string, unknown>, node: ReactNode): PageSpec {
  return { name, props, render: () => <Suspense fallback={null}>{node}</Suspense> };
}
