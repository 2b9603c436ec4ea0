// The endpoints a signed-in or signing-in user calls: token grants, the own user, logout, recovery.
import { remoteAddressOf } from '../http.ts';
import { type AuthCall, recoveryDeps, sessionIssue } from './authCall.ts';
import { requireApiKey, requireUserClaims, type UserClaims } from './bearer.ts';
import { acceptedPasswordHash } from './passwordRule.ts';
import { consumeRecoveryCode, requestRecoveryCode } from './recovery.ts';
import { readBody, requiredEmail, text } from './requestBody.ts';
import { jsonResponse, noContent, refusals } from './responses.ts';
import { verifyPassword } from './secrets.ts';
import {
  endSessions,
  type LogoutScope,
  refreshRefusal,
  refreshSession,
  sessionExists,
  startSession,
} from './sessions.ts';
import { findUserByEmail, findUserById, normalizeEmail, updateUser, userJson } from './users.ts';

/**
 * The order of checks decides what a caller can learn. The limiter comes first, then the password,
 * and only a caller who knows the password is told that the account is unconfirmed or banned.
 */
async function passwordGrant(call: AuthCall): Promise<Response> {
  const body = await readBody(call.req);
  const email = text(body, 'email') ?? '';
  const password = text(body, 'password') ?? '';
  // The limiter counts under the normalized address, so spellings that normalize alike share one
  // count and cannot be used to gain extra guesses.
  const attempt = { account: normalizeEmail(email), address: remoteAddressOf(call.req) };
  // Refused before the password is checked: past the limit a right guess must teach nothing.
  if (call.signInLimiter.refused(attempt)) throw refusals.signInRateLimit();
  const user = email.trim() === '' ? undefined : await findUserByEmail(call.ctx.db, email);
  // Runs even when no user was found: a null hash makes verifyPassword do one derivation before
  // returning false, which keeps the two failures close in duration.
  const passwordMatches = await verifyPassword(password, user?.encrypted_password ?? null);
  if (!user || !passwordMatches) {
    call.signInLimiter.failed(attempt);
    throw refusals.invalidCredentials();
  }
  // Clears the account's failures but not the client address's, so one valid account cannot reset
  // the count for guesses at others. It runs before the checks below, so a correct password clears
  // the count even for a banned account.
  call.signInLimiter.succeeded(attempt);
  if (!user.email_confirmed_at) throw refusals.emailNotConfirmed();
  if (user.is_banned) throw refusals.banned();
  const session = await call.ctx.db.transaction(async (tx) => {
    // Returns nothing if the user disappeared after the lookup. Throwing inside the transaction
    // rolls it back, and the session is built from the updated row rather than the one read
    // earlier.
    const signedIn = await updateUser(tx, user.id, { signedIn: true });
    if (!signedIn) throw refusals.invalidCredentials();
    return startSession(sessionIssue(call, tx), signedIn);
  });
  return jsonResponse(session);
}

async function refreshGrant(call: AuthCall): Promise<Response> {
  const token = text(await readBody(call.req), 'refresh_token');
  if (!token) throw refusals.refreshTokenNotFound();
  // The transaction commits a reuse's revocation before the refusal is answered.
  const outcome = await call.ctx.db.transaction((tx) => refreshSession(sessionIssue(call, tx), token));
  if ('refusal' in outcome) throw refreshRefusal(outcome.refusal);
  return jsonResponse(outcome.session);
}

/**
 * The API key is checked before either grant runs. The grant type comes from the query string,
 * while the credentials come from the body.
 */
export async function token(call: AuthCall): Promise<Response> {
  await requireApiKey(call.req, call.ctx.keys);
  const grant = call.url.searchParams.get('grant_type');
  if (grant === 'password') return passwordGrant(call);
  if (grant === 'refresh_token') return refreshGrant(call);
  throw refusals.unsupportedGrant();
}

/** A user's token whose session, when it names one, still exists. */
async function currentClaims(call: AuthCall): Promise<UserClaims> {
  const claims = await requireUserClaims(call.req, call.ctx.keys);
  // A signature proves only that the token was issued, and it stays valid until it expires. This
  // lookup makes a logout or password change take effect at once for the routes that use it.
  if (typeof claims.session_id === 'string' && !(await sessionExists(call.ctx.db, claims.session_id))) {
    throw refusals.sessionNotFound();
  }
  return claims;
}

export async function getUser(call: AuthCall): Promise<Response> {
  const claims = await currentClaims(call);
  const user = await findUserById(call.ctx.db, claims.sub);
  if (!user) throw refusals.userFromClaimMissing();
  return jsonResponse(userJson(user));
}

/**
 * Only the password can change here; the app changes nothing else of its own account. A new password
 * ends every other session: whoever knew the old one, or holds a stolen session, is out at once.
 */
export async function putUser(call: AuthCall): Promise<Response> {
  const claims = await currentClaims(call);
  const password = text(await readBody(call.req), 'password');
  // Without a password the request changes nothing and answers with the current user.
  if (password === undefined) {
    const user = await findUserById(call.ctx.db, claims.sub);
    if (!user) throw refusals.userFromClaimMissing();
    return jsonResponse(userJson(user));
  }
  // Checked and hashed before the transaction opens, so this slow work does not hold a database
  // transaction.
  const passwordHash = await acceptedPasswordHash(password, call.policy.minPasswordLength);
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  const user = await call.ctx.db.transaction(async (tx) => {
    const changed = await updateUser(tx, claims.sub, { passwordHash });
    // In the same transaction as the new hash: if ending the sessions fails, the password change
    // is undone too, and old sessions cannot outlive a committed change.
    if (changed) await endSessions(tx, { userId: claims.sub, sessionId }, 'others');
    return changed;
  });
  if (!user) throw refusals.userFromClaimMissing();
  return jsonResponse(userJson(user));
}

const logoutScopes: readonly LogoutScope[] = ['local', 'global', 'others'];

export async function logout(call: AuthCall): Promise<Response> {
  // Uses requireUserClaims rather than currentClaims, so signing out again with a token whose
  // session is already gone still succeeds; the delete simply matches no rows.
  const claims = await requireUserClaims(call.req, call.ctx.keys);
  // Without a scope, every session of the user ends. The cast checks nothing at run time; the list
  // test on the next line does.
  const scope = (call.url.searchParams.get('scope') ?? 'global') as LogoutScope;
  if (!logoutScopes.includes(scope)) throw refusals.validation(`Unsupported logout scope "${scope}"`);
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : '';
  await endSessions(call.ctx.db, { userId: claims.sub, sessionId }, scope);
  return noContent();
}

export async function recover(call: AuthCall): Promise<Response> {
  await requireApiKey(call.req, call.ctx.keys);
  const email = requiredEmail(await readBody(call.req));
  // The refusal comes back as a value, so the transaction commits before the rate-limit error is
  // thrown.
  const accepted = await call.ctx.db.transaction((tx) => requestRecoveryCode(recoveryDeps(call, tx), email));
  if (!accepted) throw refusals.emailRateLimit();
  return jsonResponse({});
}

export async function verify(call: AuthCall): Promise<Response> {
  await requireApiKey(call.req, call.ctx.keys);
  const body = await readBody(call.req);
  const email = text(body, 'email');
  const code = text(body, 'token');
  // A wrong type, a missing address and a missing code get the same refusal as a wrong code.
  if (text(body, 'type') !== 'recovery' || !email || !code) throw refusals.otpExpired();
  // Not thrown inside: a wrong guess must be counted, so the transaction commits either way.
  const outcome = await call.ctx.db.transaction(async (tx) => {
    const userId = await consumeRecoveryCode(recoveryDeps(call, tx), email, code);
    // The row lock makes a concurrent change to this user wait until the transaction ends, so a
    // ban cannot slip in between the check and the new session.
    const user = userId === undefined ? undefined : await findUserById(tx, userId, 'for update');
    if (!user) return 'refused' as const;
    if (user.is_banned) return 'banned' as const;
    // Redeeming a code also confirms the address, since the code was requested for it.
    const verified = await updateUser(tx, user.id, { confirmed: true, signedIn: true });
    return verified ? startSession(sessionIssue(call, tx), verified) : ('refused' as const);
  });
  if (outcome === 'refused') throw refusals.otpExpired();
  if (outcome === 'banned') throw refusals.banned();
  return jsonResponse(outcome);
}
