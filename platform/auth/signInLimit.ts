// Failed password sign-ins, counted per account and per client address in fixed windows, so that
// guessing a password is slow whether one account is tried from many places or many from one.
export interface SignInLimits {
  windowSeconds: number;
  /** Failures of one account within a window before its sign-ins are refused. */
  perAccount: number;
  /** Failures from one client address within a window before its sign-ins are refused. */
  perAddress: number;
}

// In line with hosted auth services: 30 sign-in attempts per address per 5 minutes.
export const defaultSignInLimits: SignInLimits = { windowSeconds: 300, perAccount: 10, perAddress: 30 };

export interface SignInAttempt {
  account: string;
  address: string | undefined;
}

export interface SignInLimiter {
  /** True while the account or the address is past its limit. */
  refused(attempt: SignInAttempt): boolean;
  failed(attempt: SignInAttempt): void;
  succeeded(attempt: SignInAttempt): void;
}

interface Window {
  failures: number;
  endsAt: number;
}

// Expired windows are swept only past this many keys, so the map stays small without a timer.
const sweepAbove = 10_000;

export function createSignInLimiter(limits: SignInLimits, now: () => number = Date.now): SignInLimiter {
  const windows = new Map<string, Window>();
  const keysOf = ({ account, address }: SignInAttempt) => [
    { key: `account:${account}`, limit: limits.perAccount },
    ...(address ? [{ key: `address:${address}`, limit: limits.perAddress }] : []),
  ];
  const current = (key: string): Window | undefined => {
    const window = windows.get(key);
    return window && window.endsAt > now() ? window : undefined;
  };

  return {
    refused: (attempt) => keysOf(attempt).some(({ key, limit }) => (current(key)?.failures ?? 0) >= limit),
    failed(attempt) {
      if (windows.size > sweepAbove) {
        for (const [key, window] of windows) if (window.endsAt <= now()) windows.delete(key);
      }
      for (const { key } of keysOf(attempt)) {
        const window = current(key) ?? { failures: 0, endsAt: now() + limits.windowSeconds * 1000 };
        window.failures += 1;
        windows.set(key, window);
      }
    },
    succeeded: ({ account }) => void windows.delete(`account:${account}`),
  };
}
