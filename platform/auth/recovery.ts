// One-time recovery codes: six digits mailed to the address, valid for a while, good for one use.
import type { Queryable } from '../db/database.ts';
import type { Mailbox } from '../mail/mailbox.ts';
import { keyedHash, randomDigits, sameHash } from './secrets.ts';
import { findUserByEmail, normalizeEmail } from './users.ts';

export interface RecoveryPolicy {
  codeLifetimeSeconds: number;
  /** Shortest gap between two mails to one address. */
  resendIntervalSeconds: number;
  /** Wrong codes after which the code is void: six digits must not be guessable by trying them all. */
  maxFailedAttempts: number;
  /** Codes mailed to one address within a day. */
  maxCodesPerDay: number;
}

export const defaultRecoveryPolicy: RecoveryPolicy = {
  codeLifetimeSeconds: 3600,
  resendIntervalSeconds: 60,
  maxFailedAttempts: 5,
  maxCodesPerDay: 5,
};

export interface RecoveryDeps {
  db: Queryable;
  mailbox: Mailbox;
  /** Key of the code hashes. */
  secret: string;
  policy: RecoveryPolicy;
}

const codeLength = 6;

function codeHash(secret: string, email: string, code: string): string {
  return keyedHash(secret, 'recovery-code', `${email}\n${code}`);
}

function recoveryMail(to: string, code: string, lifetimeSeconds: number) {
  const minutes = Math.round(lifetimeSeconds / 60);
  return {
    to,
    subject: 'Votre code de réinitialisation Clarivo',
    text: [
      'Bonjour,',
      '',
      `Votre code de réinitialisation Clarivo est : ${code}`,
      '',
      `Il est valable ${minutes} minutes et ne sert qu'une seule fois.`,
      "Si vous n'avez pas demandé à réinitialiser votre mot de passe, ignorez ce message.",
    ].join('\n'),
  };
}

/**
 * False when the address asked too recently, or too often today. The answer never depends on whether the account exists:
 * an address without account gets a row too, without a code, and no mail.
 * Run inside a transaction: the code is stored only if the mail went out.
 */
export async function requestRecoveryCode(deps: RecoveryDeps, rawEmail: string): Promise<boolean> {
  const email = normalizeEmail(rawEmail);
  const user = await findUserByEmail(deps.db, email);
  const code = randomDigits(codeLength);
  const { rows } = await deps.db.query(
    `insert into auth.recovery_codes as r (email, user_id, code_hash, failed_attempts, expires_at, requested_at)
     values ($1, $2, $3, 0, now() + make_interval(secs => $4), now())
     on conflict (email) do update
       set user_id = excluded.user_id, code_hash = excluded.code_hash, failed_attempts = 0,
           expires_at = excluded.expires_at, requested_at = excluded.requested_at,
           day_started_at = case when r.day_started_at <= now() - interval '1 day' then now()
                                 else r.day_started_at end,
           codes_today = case when r.day_started_at <= now() - interval '1 day' then 1
                              else r.codes_today + 1 end
       where r.requested_at <= now() - make_interval(secs => $5)
         and (r.day_started_at <= now() - interval '1 day' or r.codes_today < $6)
     returning r.email`,
    [
      email,
      user?.id ?? null,
      user ? codeHash(deps.secret, email, code) : null,
      deps.policy.codeLifetimeSeconds,
      deps.policy.resendIntervalSeconds,
      deps.policy.maxCodesPerDay,
    ],
  );
  if (rows.length === 0) return false;
  if (user?.email) await deps.mailbox.send(recoveryMail(user.email, code, deps.policy.codeLifetimeSeconds));
  return true;
}

/**
 * The user id when the code is right and still valid; the code is spent either way once it is used,
 * and a wrong guess counts (the caller commits the count before refusing).
 */
export async function consumeRecoveryCode(
  deps: RecoveryDeps,
  rawEmail: string,
  rawCode: string,
): Promise<string | undefined> {
  const email = normalizeEmail(rawEmail);
  const { rows } = await deps.db.query<{ user_id: string | null; code_hash: string | null; valid: boolean }>(
    `select user_id, code_hash, coalesce(expires_at > now(), false) as valid
       from auth.recovery_codes where email = $1 for update`,
    [email],
  );
  const stored = rows[0];
  if (!stored?.user_id || !stored.code_hash || !stored.valid) return undefined;
  if (!sameHash(codeHash(deps.secret, email, rawCode.trim()), stored.code_hash)) {
    await deps.db.query(
      `update auth.recovery_codes
          set failed_attempts = failed_attempts + 1,
              code_hash = case when failed_attempts + 1 >= $2 then null else code_hash end
        where email = $1`,
      [email, deps.policy.maxFailedAttempts],
    );
    return undefined;
  }
  await deps.db.query('update auth.recovery_codes set code_hash = null where email = $1', [email]);
  return stored.user_id;
}
