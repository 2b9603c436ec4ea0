// Where a navigation must go instead, from the session and the location alone; null lets it through.
import { paths, UserRole } from '../../common/index.ts';
import { heldProfile, type SessionProfile, type SessionState } from '../../session/index.ts';

export interface RedirectLocation {
  /** The location's path, without query. */
  readonly pathname: string;
  /** On the splash page: the location it stands in for, so a reload lands where it was asked for. */
  readonly awaited?: string | null;
}

const accountPages: readonly string[] = [paths.setPassword, paths.login, paths.splash, paths.resetPassword];

export function routerRedirect(state: SessionState, { pathname, awaited }: RedirectLocation): string | null {
  if (state.status === 'loading') return pathname === paths.splash ? null : paths.splash;
  // A failure that still holds a profile (a failed reload, a refused first password) keeps the user signed in.
  const profile: SessionProfile | null = heldProfile(state);
  const stay = (target: string) => (pathname === target ? null : target);
  if (profile === null)
    return pathname === paths.login || pathname === paths.resetPassword ? null : paths.login;
  if (!profile.passwordSet) return stay(paths.setPassword);
  const superAdmin = profile.role === UserRole.superAdmin;
  if (accountPages.includes(pathname)) {
    const landing = superAdmin ? paths.admin : paths.home;
    if (pathname !== paths.splash || !awaited || accountPages.includes(awaited)) return landing;
    return routerRedirect(state, { pathname: awaited }) ?? awaited;
  }
  // The console's test is on the beginning of the text, so "/administration" counts as the console too.
  const inConsole = pathname.startsWith(paths.admin);
  if (superAdmin) return inConsole ? null : paths.admin;
  return inConsole ? paths.home : null;
}
