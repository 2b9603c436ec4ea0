import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { currentProfileProvider } from '../../session/index.ts';
import { ForbiddenPage } from '../../ui/index.ts';
import type { RolePredicate } from './rolePredicates.ts';

/** The page when the current profile passes the predicate; read once, not watched. */
export function RoleGuard({ allow, children }: { allow: RolePredicate; children: ReactNode }) {
  const profile = useStore().get(currentProfileProvider);
  return profile !== null && allow(profile) ? children : <ForbiddenPage />;
}
