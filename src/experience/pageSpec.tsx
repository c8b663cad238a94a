import { Suspense, type ReactNode } from 'react';
import type { PageSpec } from '../ui/navigation';

/** A page of the experience tab, drawn once its code has loaded. */
export function spec(name: string, props: Record<string, unknown>, node: ReactNode): PageSpec {
  return { name, props, render: () => <Suspense fallback={null}>{node}</Suspense> };
}
