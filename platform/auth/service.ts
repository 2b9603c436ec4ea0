// /auth/v1: the subset of the hosted auth service that supabase-js calls.
import type { PlatformContext, PlatformService } from '../context.ts';
import { createUser, deleteUserById, getUserById, listAllUsers, updateUserById } from './adminRoutes.ts';
import type { AuthHandler, AuthPolicy } from './authCall.ts';
import { ensureOperatorAccount, type OperatorDeps } from './operator.ts';
import { defaultRecoveryPolicy } from './recovery.ts';
import { AuthRefusal, refusals } from './responses.ts';
import { getUser, logout, putUser, recover, token, verify } from './sessionRoutes.ts';
import { createSignInLimiter, defaultSignInLimits, type SignInLimiter } from './signInLimit.ts';

/**
 * Cut from the request path before routing, so the patterns in the table below are written without
 * it.
 */
const prefix = '/auth/v1';

interface Route {
  method: string;
  path: RegExp;
  handler: AuthHandler;
}

/**
 * The first entry whose path and method both match wins. The patterns are anchored at both ends,
 * so "/admin/users" and "/admin/users/<id>" cannot match each other's paths; the captured id
 * reaches the handler as params[0].
 */
const routes: Route[] = [
  { method: 'POST', path: /^\/token$/, handler: token },
  { method: 'GET', path: /^\/user$/, handler: getUser },
  { method: 'PUT', path: /^\/user$/, handler: putUser },
  { method: 'POST', path: /^\/logout$/, handler: logout },
  { method: 'POST', path: /^\/recover$/, handler: recover },
  { method: 'POST', path: /^\/verify$/, handler: verify },
  { method: 'POST', path: /^\/admin\/users$/, handler: createUser },
  { method: 'GET', path: /^\/admin\/users$/, handler: listAllUsers },
  { method: 'GET', path: /^\/admin\/users\/([^/]+)$/, handler: getUserById },
  { method: 'PUT', path: /^\/admin\/users\/([^/]+)$/, handler: updateUserById },
  { method: 'DELETE', path: /^\/admin\/users\/([^/]+)$/, handler: deleteUserById },
];

export interface AuthServiceDeps extends OperatorDeps {
  policy?: AuthPolicy;
  logError?: (error: unknown) => void;
  /** The sign-in limiter's clock. */
  now?: () => number;
}

export const defaultAuthPolicy: AuthPolicy = {
  minPasswordLength: 6,
  recovery: defaultRecoveryPolicy,
  signIn: defaultSignInLimits,
};

function logToConsole(error: unknown): void {
  // The message only: a request's body (passwords, codes) never reaches the log.
  console.error(
    `[auth] ${error instanceof Error ? `${error.name}: ${error.message}` : 'unexpected failure'}`,
  );
}

export function createAuthService({
  policy = defaultAuthPolicy,
  logError = logToConsole,
  print,
  now = Date.now,
}: AuthServiceDeps = {}): PlatformService {
  // One process may run several platforms; each counts its own failures.
  const limiters = new WeakMap<PlatformContext, SignInLimiter>();
  // Creates the limiter on a platform's first request and returns the same one afterwards, since a
  // fresh limiter per request would forget its failures. The weak map lets the counts go once the
  // context itself is dropped.
  const limiterOf = (ctx: PlatformContext) => {
    let limiter = limiters.get(ctx);
    if (!limiter) {
      limiter = createSignInLimiter(policy.signIn, now);
      limiters.set(ctx, limiter);
    }
    return limiter;
  };
  return {
    name: 'auth',
    prefix,
    start: (ctx: PlatformContext) => ensureOperatorAccount(ctx, { print }),
    async handle(req, ctx) {
      const url = new URL(req.url);
      // "/auth/v1/token/" becomes "/token": trailing slashes are removed because the anchored
      // patterns would otherwise miss it.
      const path = url.pathname.slice(prefix.length).replace(/\/+$/, '');
      try {
        for (const route of routes) {
          const match = route.path.exec(path);
          if (match && route.method === req.method) {
            // The await matters: returning the bare promise would let a handler's rejection escape
            // the catch below.
            return await route.handler({
              req,
              url,
              ctx,
              policy,
              signInLimiter: limiterOf(ctx),
              params: match.slice(1),
            });
          }
        }
        // A known path called with the wrong method ends here too, and is answered as not found.
        // Thrown inside the try, it becomes a response like a handler's own refusal.
        throw refusals.notFound();
      } catch (error) {
        // Refusals are ordinary answers and are not logged. Other errors are logged, while the
        // client gets a fixed 500 without their details.
        if (error instanceof AuthRefusal) return error.toResponse();
        logError(error);
        return new AuthRefusal(500, 'unexpected_failure', 'Unexpected failure').toResponse();
      }
    },
  };
}

export const authService = createAuthService();
