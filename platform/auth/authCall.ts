// What one auth endpoint receives: the request, the platform, the service's policy, the path's parameters.
import type { PlatformContext } from '../context.ts';
import type { Queryable } from '../db/database.ts';
import type { RecoveryDeps, RecoveryPolicy } from './recovery.ts';
import type { SessionIssue } from './sessions.ts';
import type { SignInLimiter, SignInLimits } from './signInLimit.ts';

export interface AuthPolicy {
  minPasswordLength: number;
  recovery: RecoveryPolicy;
  signIn: SignInLimits;
}

export interface AuthCall {
  req: Request;
  url: URL;
  ctx: PlatformContext;
  policy: AuthPolicy;
  /** This platform's count of failed sign-ins. */
  signInLimiter: SignInLimiter;
  /** Captured segments of the route, e.g. the user id of /admin/users/<id>. */
  params: string[];
}

export type AuthHandler = (call: AuthCall) => Promise<Response>;

export function sessionIssue(call: AuthCall, db: Queryable): SessionIssue {
  return { db, keys: call.ctx.keys, issuer: `${call.ctx.publicUrl}/auth/v1` };
}

export function recoveryDeps(call: AuthCall, db: Queryable): RecoveryDeps {
  return { db, mailbox: call.ctx.mailbox, secret: call.ctx.settings.jwtSecret, policy: call.policy.recovery };
}
