-- Codes mailed to an address within a day: with five guesses a code, a per-minute limit alone
-- would still let a six-digit code be tried thousands of times a day.
alter table auth.recovery_codes add column if not exists day_started_at timestamptz not null default now();
alter table auth.recovery_codes add column if not exists codes_today integer not null default 1;
