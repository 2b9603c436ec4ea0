/*
 * Checks the routing rules as plain functions, with no router or component mounted. Profiles and
 * session states are built once at the top, then fed through tables to routerRedirect and to the
 * role predicates. The first table gives a location alone, the second adds the location awaited on
 * the splash page, and the last one goes over the roles. Paths are written out as text instead of
 * taken from the paths constant, so changing a path there makes these cases fail.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../common/enumerations/userRole.ts';
import type { SessionProfile, SessionState } from '../../session/sessionState.ts';
import { routerRedirect } from './redirect.ts';
import { canSeeAuditJournal, canSeePayroll, isCenterAdmin, isCentreStaffRole } from './rolePredicates.ts';

/**
 * The password counts as set unless a case passes false, so only those cases reach the
 * first-password rule.
 */
const profile = (role: UserRole, passwordSet = true): SessionProfile => ({
  fullName: 'Awa Diop',
  role,
  passwordSet,
});
/**
 * These three objects are shared on purpose: the predicate test at the end compares them by
 * identity.
 */
const admin = profile(UserRole.admin);
const superviseur = profile(UserRole.superviseur);
const superAdmin = profile(UserRole.superAdmin);

const loading: SessionState = { status: 'loading', previous: null };
/**
 * Shows that a profile kept from before does not count while loading: the splash page still wins.
 */
const loadingWithProfile: SessionState = { status: 'loading', previous: admin };
const signedOut: SessionState = { status: 'value', profile: null };
/**
 * The two failures differ only in previous. With null the user is treated as signed out; with a
 * profile, as signed in.
 */
const failed: SessionState = { status: 'failure', error: new Error('réseau'), previous: null };
const failedKeepingProfile: SessionState = { status: 'failure', error: new Error('réseau'), previous: admin };
/**
 * A failure while the first password is still to be set: the user must stay on that page to try
 * again, not fall back to the sign-in page.
 */
const failedFirstPassword: SessionState = {
  status: 'failure',
  error: new Error('réseau'),
  previous: profile(UserRole.admin, false),
};
const as = (p: SessionProfile): SessionState => ({ status: 'value', profile: p });

describe('routerRedirect', () => {
  // Each row is a label, a session, the path asked for and the expected target, where null means
  // the navigation goes through. Paths are compared exactly, so "/login/" is not the sign-in page
  // and is sent to "/login". The console is matched by prefix, so "/administration" passes for the
  // operator.
  it.each<[string, SessionState, string, string | null]>([
    // 1. loading holds the splash page everywhere, the sign-in page included
    ['loading', loading, '/', '/splash'],
    ['loading', loading, '/login', '/splash'],
    ['loading with a profile', loadingWithProfile, '/lavages', '/splash'],
    ['loading', loading, '/splash', null],
    // 2-3. no profile: only the sign-in and the reset pages
    ['signed out', signedOut, '/login', null],
    ['signed out', signedOut, '/reinitialiser-mot-de-passe', null],
    ['signed out', signedOut, '/splash', '/login'],
    ['signed out', signedOut, '/lavages', '/login'],
    ['signed out', signedOut, '/definir-mot-de-passe', '/login'],
    ['signed out', signedOut, '/login/', '/login'],
    ['a failure without value', failed, '/', '/login'],
    // 2. a failure still holding a profile counts as that profile
    ['a failure holding a profile', failedKeepingProfile, '/login', '/'],
    ['a failure holding a profile', failedKeepingProfile, '/parametres', null],
    ['a failure holding a profile', failedKeepingProfile, '/definir-mot-de-passe', '/'],
    ['a refused first password', failedFirstPassword, '/definir-mot-de-passe', null],
    ['a refused first password', failedFirstPassword, '/', '/definir-mot-de-passe'],
    // 4. first password
    ['no password yet', as(profile(UserRole.admin, false)), '/', '/definir-mot-de-passe'],
    ['no password yet', as(profile(UserRole.superAdmin, false)), '/admin', '/definir-mot-de-passe'],
    ['no password yet', as(profile(UserRole.admin, false)), '/definir-mot-de-passe', null],
    // 5. leaving the account pages
    ['admin', as(admin), '/splash', '/'],
    ['admin', as(admin), '/login', '/'],
    ['superviseur', as(superviseur), '/definir-mot-de-passe', '/'],
    ['super_admin', as(superAdmin), '/reinitialiser-mot-de-passe', '/admin'],
    ['super_admin', as(superAdmin), '/splash', '/admin'],
    // 6. the operator stays under /admin
    ['super_admin', as(superAdmin), '/lavages', '/admin'],
    ['super_admin', as(superAdmin), '/', '/admin'],
    ['super_admin', as(superAdmin), '/admin/centres', null],
    ['super_admin', as(superAdmin), '/administration', null],
    // 7. centre staff stay out of /admin
    ['admin', as(admin), '/admin/centres', '/'],
    ['superviseur', as(superviseur), '/admin', '/'],
    // 8. otherwise stay
    ['admin', as(admin), '/laveurs/paie/p-1', null],
    ['superviseur', as(superviseur), '/parametres/equipe', null],
    ['admin', as(admin), '/nulle-part', null],
  ])('%s at %s goes to %s', (_, state, pathname, expected) => {
    // No awaited location is given, so a signed-in profile on the splash page goes to its role's
    // landing page.
    expect(routerRedirect(state, { pathname })).toBe(expected);
  });

  // The awaited location goes through the same rules as a direct visit. "/lavages/nouveau" gives
  // null for an admin and is returned as it is, while "/lavages" gives "/admin" for the operator.
  // An awaited account page such as "/login" is dropped for the landing page, and a missing
  // password wins over any awaited location.
  it.each<[SessionProfile, string, string]>([
    [admin, '/lavages/nouveau', '/lavages/nouveau'],
    [superAdmin, '/admin/journal', '/admin/journal'],
    [superAdmin, '/lavages', '/admin'],
    [superviseur, '/admin/centres', '/'],
    [admin, '/login', '/'],
    [profile(UserRole.admin, false), '/lavages', '/definir-mot-de-passe'],
  ])('after loading, a %o who asked for %s lands on %s', (p, awaited, expected) => {
    expect(routerRedirect(as(p), { pathname: '/splash', awaited })).toBe(expected);
  });
});

describe('role predicates', () => {
  // Each row pairs a predicate with the full list of profiles it must accept.
  it.each([
    [isCentreStaffRole, [admin, superviseur]],
    [canSeePayroll, [admin, superviseur]],
    [isCenterAdmin, [admin]],
    [canSeeAuditJournal, [superAdmin, admin]],
  ])('%o holds for exactly its roles', (predicate, allowed) => {
    // All three profiles are tried, so a predicate that lets in one role too many fails just like
    // one that refuses a listed role. includes compares references, which works because the rows
    // hold the very constants looped over here.
    for (const p of [admin, superviseur, superAdmin]) expect(predicate(p)).toBe(allowed.includes(p));
  });
});
