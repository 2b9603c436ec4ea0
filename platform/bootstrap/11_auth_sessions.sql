-- The auth service's own records: sessions, their rotating refresh tokens, recovery codes.
-- Secrets are kept only as hashes; no client role is granted anything here.
create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- One row per lower-cased address, also for addresses without an account, so that the
-- per-address rate limit answers the same whether or not the account exists.
create table if not exists auth.recovery_codes (
  email text primary key,
  user_id uuid references auth.users (id) on delete cascade,
  code_hash text,
  failed_attempts integer not null default 0,
  expires_at timestamptz,
  requested_at timestamptz not null default now()
);

revoke all on auth.sessions, auth.refresh_tokens, auth.recovery_codes from anon, authenticated, service_role;
