-- The backend's tables: centres, accounts, catalogue, washers, washes, payroll and the journal.
-- Money and percentages are numeric; calendar dates are date; instants are timestamptz.

create table public.wash_centers (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  address text,
  phone text,
  settings jsonb not null default '{}'::jsonb check (jsonb_typeof(settings) = 'object'),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.users (
  id uuid primary key references auth.users (id) on delete cascade,
  email text,
  full_name text,
  role text not null check (role in ('super_admin', 'admin', 'superviseur')),
  -- Accounts go before their centre (the server function removes the auth users too).
  wash_center_id uuid references public.wash_centers (id),
  phone text,
  is_active boolean not null default true,
  password_set boolean not null default false,
  pin_locked_until timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint users_super_admin_has_no_centre check (role <> 'super_admin' or wash_center_id is null)
);
create unique index users_email_key on public.users (lower(email));
create index users_wash_center_id_idx on public.users (wash_center_id);

-- Salted slow hashes only; read and written by the server functions alone.
create table public.user_pins (
  user_id uuid primary key references public.users (id) on delete cascade,
  pin_hash text not null,
  failed_attempts integer not null default 0,
  locked_until timestamptz,
  updated_at timestamptz not null default now()
);

create table public.services (
  id uuid primary key default gen_random_uuid(),
  wash_center_id uuid not null references public.wash_centers (id) on delete cascade,
  name text not null,
  description text,
  price numeric not null check (price >= 0),
  duration_minutes integer check (duration_minutes > 0),
  is_active boolean not null default true,
  promo_active boolean not null default false,
  promo_price numeric check (promo_price >= 0),
  promo_start date,
  promo_end date,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index services_wash_center_id_name_idx on public.services (wash_center_id, name);

create table public.vehicle_types (
  id uuid primary key default gen_random_uuid(),
  wash_center_id uuid not null references public.wash_centers (id) on delete cascade,
  name text not null,
  icon_key text not null default 'directions_car',
  sort_order integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index vehicle_types_wash_center_id_sort_order_idx on public.vehicle_types (wash_center_id, sort_order);

create table public.service_prices (
  id uuid primary key default gen_random_uuid(),
  service_id uuid not null references public.services (id) on delete cascade,
  wash_center_id uuid not null references public.wash_centers (id) on delete cascade,
  vehicle_type_id uuid not null references public.vehicle_types (id) on delete cascade,
  price numeric not null check (price >= 0),
  promo_price numeric check (promo_price >= 0),
  commission_amount numeric check (commission_amount >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint service_prices_service_id_vehicle_type_id_key unique (service_id, vehicle_type_id)
);
create index service_prices_wash_center_id_idx on public.service_prices (wash_center_id);
create index service_prices_vehicle_type_id_idx on public.service_prices (vehicle_type_id);

create table public.workers (
  id uuid primary key default gen_random_uuid(),
  wash_center_id uuid not null references public.wash_centers (id) on delete cascade,
  full_name text not null,
  phone text,
  photo_url text,
  payment_type text not null default 'percentage' check (payment_type in ('percentage', 'fixed')),
  commission_rate numeric not null default 0 check (commission_rate >= 0),
  is_active boolean not null default true,
  hired_at date,
  birth_date date,
  address text,
  id_number text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint workers_percentage_at_most_100 check (payment_type <> 'percentage' or commission_rate <= 100)
);
create index workers_wash_center_id_full_name_idx on public.workers (wash_center_id, full_name);

create table public.wash_records (
  id uuid primary key,
  wash_center_id uuid not null references public.wash_centers (id) on delete cascade,
  service_id uuid not null references public.services (id),
  vehicle_type_id uuid references public.vehicle_types (id),
  vehicle_plate text,
  client_name text,
  client_phone text,
  amount numeric not null check (amount >= 0),
  base_amount numeric check (base_amount >= 0),
  discount_reason text,
  payment_method text not null default 'cash' check (payment_method in ('cash', 'mobile_money', 'card')),
  status text not null default 'completed'
    check (status in ('pending', 'in_progress', 'completed', 'cancelled')),
  notes text,
  recorded_at timestamptz not null,
  started_at timestamptz,
  completed_at timestamptz,
  created_by uuid not null,
  -- Update payloads leave created_at out; updated_at is the device's own change time, kept as sent
  -- (a payload without one is still accepted).
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The change stamp the incremental pull follows; always the server's clock (trigger).
  server_updated_at timestamptz not null default clock_timestamp()
);
create index wash_records_wash_center_id_server_updated_at_idx
  on public.wash_records (wash_center_id, server_updated_at);
create index wash_records_wash_center_id_recorded_at_idx on public.wash_records (wash_center_id, recorded_at);
create index wash_records_wash_center_id_created_at_idx on public.wash_records (wash_center_id, created_at);
create index wash_records_service_id_idx on public.wash_records (service_id);
create index wash_records_vehicle_type_id_idx on public.wash_records (vehicle_type_id);

create table public.wash_record_workers (
  wash_record_id uuid not null references public.wash_records (id) on delete cascade,
  -- No cascade: a washer with history cannot be deleted (23503), the app deactivates him instead.
  worker_id uuid not null references public.workers (id),
  wash_center_id uuid not null references public.wash_centers (id) on delete cascade,
  share_percent numeric not null check (share_percent >= 0 and share_percent <= 100),
  primary key (wash_record_id, worker_id)
);
create index wash_record_workers_worker_id_idx on public.wash_record_workers (worker_id, wash_center_id);
create index wash_record_workers_wash_center_id_idx on public.wash_record_workers (wash_center_id);

create table public.payroll_periods (
  id uuid primary key default gen_random_uuid(),
  wash_center_id uuid not null references public.wash_centers (id) on delete cascade,
  label text not null,
  period_start date not null,
  period_end date not null,
  status text not null default 'open' check (status in ('open', 'closed', 'paid')),
  closed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint payroll_periods_end_after_start check (period_end >= period_start),
  constraint payroll_periods_wash_center_id_dates_key unique (wash_center_id, period_start, period_end)
);

create table public.payroll_entries (
  id uuid primary key default gen_random_uuid(),
  payroll_period_id uuid not null references public.payroll_periods (id) on delete cascade,
  wash_center_id uuid not null references public.wash_centers (id) on delete cascade,
  worker_id uuid not null references public.workers (id),
  total_services integer not null default 0 check (total_services >= 0),
  gross_amount numeric not null default 0,
  deductions numeric not null default 0,
  deduction_reason text,
  -- Kept equal to gross_amount - deductions by trigger, whatever the writer sends.
  net_amount numeric not null default 0,
  pdf_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint payroll_entries_payroll_period_id_worker_id_key unique (payroll_period_id, worker_id)
);
create index payroll_entries_worker_id_idx on public.payroll_entries (worker_id);
create index payroll_entries_wash_center_id_idx on public.payroll_entries (wash_center_id);

create table public.audit_logs (
  id uuid primary key default gen_random_uuid(),
  -- The journal outlives centres and accounts: their rows lose the link, not the entry.
  wash_center_id uuid references public.wash_centers (id) on delete set null,
  user_id uuid references public.users (id) on delete set null,
  action text not null,
  entity_type text,
  entity_id uuid,
  metadata jsonb not null default '{}'::jsonb check (jsonb_typeof(metadata) = 'object'),
  -- The clock, not the transaction start: entries written together keep their order.
  created_at timestamptz not null default clock_timestamp()
);
create index audit_logs_wash_center_id_created_at_idx on public.audit_logs (wash_center_id, created_at desc);
create index audit_logs_created_at_idx on public.audit_logs (created_at desc);
create index audit_logs_user_id_idx on public.audit_logs (user_id);
