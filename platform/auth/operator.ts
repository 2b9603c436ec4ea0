// The operator's account exists from the first start on, so someone can sign in and create the centres.
import type { PlatformContext } from '../context.ts';
import { hashPassword, randomSecret } from './secrets.ts';
import { type AuthUserRow, findUserByEmail, insertUser } from './users.ts';

export interface OperatorDeps {
  /** Where a generated password is shown, once. */
  print?: (line: string) => void;
}

async function createOperator(ctx: PlatformContext, print: (line: string) => void): Promise<AuthUserRow> {
  const email = ctx.settings.operatorEmail;
  const password = ctx.settings.operatorPassword ?? randomSecret(12);
  const user = await insertUser(ctx.db, {
    email,
    passwordHash: await hashPassword(password),
    confirmed: true,
    appMetadata: { provider: 'email', providers: ['email'], role: 'super_admin' },
    userMetadata: {},
    bannedUntil: null,
  });
  // Another process won the race: its account stands, and only it knows the password.
  if (!user) return (await findUserByEmail(ctx.db, email)) as AuthUserRow;
  if (ctx.settings.operatorPassword === undefined) print(`Compte opérateur: ${email} / ${password}`);
  return user;
}

/** The profile row joins the account once the app's schema has its users table. */
async function ensureOperatorProfile(ctx: PlatformContext, user: AuthUserRow): Promise<void> {
  const { rows } = await ctx.db.query<{ present: boolean }>(
    "select to_regclass('public.users') is not null as present",
  );
  if (!rows[0]?.present) return;
  await ctx.db.query(
    `insert into public.users (id, email, full_name, role, wash_center_id, is_active, password_set)
     values ($1, $2, $3, 'super_admin', null, true, true)
     on conflict do nothing`,
    [user.id, user.email, 'Opérateur'],
  );
}

export async function ensureOperatorAccount(
  ctx: PlatformContext,
  { print = console.log }: OperatorDeps = {},
): Promise<void> {
  const existing = await findUserByEmail(ctx.db, ctx.settings.operatorEmail);
  const user = existing ?? (await createOperator(ctx, print));
  await ensureOperatorProfile(ctx, user);
}
