// Sessions: a signed access token for an hour, and an opaque refresh token that works exactly once.
import type { JwtClaims, PlatformKeys } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import { refusals } from './responses.ts';
import { randomSecret, sha256 } from './secrets.ts';
import { type AuthUserRow, findUserById, userJson } from './users.ts';

export const accessTokenLifetimeSeconds = 3600;

export interface SessionBody {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

/**
 * What issuing a session needs. The handlers pass their open transaction as db, so the session,
 * its token and the user update commit or fail together.
 */
export interface SessionIssue {
  db: Queryable;
  keys: PlatformKeys;
  issuer: string;
}

/**
 * Stores only the hash, so the returned string is the one chance to hand the token over. A plain
 * SHA-256 is enough here because the token is 32 random bytes, too many to guess, unlike a
 * password.
 */
async function newRefreshToken(db: Queryable, sessionId: string): Promise<string> {
  const token = randomSecret();
  await db.query('insert into auth.refresh_tokens (token_hash, session_id) values ($1, $2)', [
    sha256(token),
    sessionId,
  ]);
  return token;
}

async function sessionBody(
  { keys, issuer }: SessionIssue,
  user: AuthUserRow,
  sessionId: string,
  refreshToken: string,
): Promise<SessionBody> {
  // JWT times are whole seconds, hence the division and floor. An iat of 1700000000 gives an exp
  // of 1700003600, which is also returned as expires_at.
  const iat = Math.floor(Date.now() / 1000);
  const exp = iat + accessTokenLifetimeSeconds;
  // The metadata is a snapshot of the user row. A later change reaches the client's token only
  // when a refresh builds new claims.
  const claims: JwtClaims = {
    iss: issuer,
    sub: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    iat,
    exp,
    email: user.email ?? '',
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    aal: 'aal1',
    session_id: sessionId,
    is_anonymous: false,
  };
  return {
    access_token: await keys.sign(claims, accessTokenLifetimeSeconds),
    token_type: 'bearer',
    expires_in: accessTokenLifetimeSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}

/** Call inside the transaction that admitted the user, so a failed issue leaves no half session. */
export async function startSession(issue: SessionIssue, user: AuthUserRow): Promise<SessionBody> {
  // The session row comes first because the refresh token's row needs its id.
  const { rows } = await issue.db.query<{ id: string }>(
    'insert into auth.sessions (user_id) values ($1) returning id',
    [user.id],
  );
  const sessionId = (rows[0] as { id: string }).id;
  return sessionBody(issue, user, sessionId, await newRefreshToken(issue.db, sessionId));
}

export type RefreshOutcome = { session: SessionBody } | { refusal: 'not_found' | 'already_used' | 'banned' };

/**
 * Rotation: the presented token is spent and a new one issued. A spent token presented again means a copy
 * is in someone else's hands, so the whole session ends (the caller commits that before refusing).
 */
export async function refreshSession(issue: SessionIssue, refreshToken: string): Promise<RefreshOutcome> {
  // The join ignores tokens whose session was deleted. The lock serializes two refreshes with the
  // same token: the second waits, then finds it revoked and is handled as a reuse.
  const { rows } = await issue.db.query<{ session_id: string; revoked: boolean; user_id: string }>(
    `select t.session_id, t.revoked, s.user_id
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
      where t.token_hash = $1
      for update of t, s`,
    [sha256(refreshToken)],
  );
  const token = rows[0];
  if (!token) return { refusal: 'not_found' };
  if (token.revoked) {
    // With the session row gone, the join above no longer finds its newer tokens, and
    // sessionExists rejects its access tokens.
    await issue.db.query('delete from auth.sessions where id = $1', [token.session_id]);
    return { refusal: 'already_used' };
  }
  const user = await findUserById(issue.db, token.user_id);
  if (!user) return { refusal: 'not_found' };
  // Checked before the token is spent, so a banned user's token stays unused and can work again
  // once the ban is over.
  if (user.is_banned) return { refusal: 'banned' };
  // Spent tokens are marked, not deleted. Without the row, a replay would look like an unknown
  // token and the session would survive it.
  await issue.db.query('update auth.refresh_tokens set revoked = true where token_hash = $1', [
    sha256(refreshToken),
  ]);
  await issue.db.query('update auth.sessions set refreshed_at = now() where id = $1', [token.session_id]);
  const next = await newRefreshToken(issue.db, token.session_id);
  // Built from the user read in this call, so the new access token carries current metadata.
  return { session: await sessionBody(issue, user, token.session_id, next) };
}

export function refreshRefusal(refusal: 'not_found' | 'already_used' | 'banned') {
  if (refusal === 'already_used') return refusals.refreshTokenAlreadyUsed();
  if (refusal === 'banned') return refusals.banned();
  return refusals.refreshTokenNotFound();
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  // Comparing as text lets a malformed id match nothing instead of failing on conversion to the
  // column's type.
  const { rows } = await db.query('select 1 from auth.sessions where id::text = $1', [sessionId]);
  return rows.length > 0;
}

export type LogoutScope = 'local' | 'global' | 'others';

/**
 * Deleting the session row is enough to stop its refresh tokens, because refreshSession joins to
 * it. The local scope matches the session id alone and the global scope the user alone; the others
 * scope needs both, to spare the calling session.
 */
export async function endSessions(
  db: Queryable,
  target: { userId: string; sessionId: string },
  scope: LogoutScope,
): Promise<void> {
  if (scope === 'local') {
    await db.query('delete from auth.sessions where id::text = $1', [target.sessionId]);
  } else if (scope === 'global') {
    await db.query('delete from auth.sessions where user_id = $1', [target.userId]);
  } else {
    await db.query('delete from auth.sessions where user_id = $1 and id::text <> $2', [
      target.userId,
      target.sessionId,
    ]);
  }
}
