-- Indexes in the orders the lists ask for: newest, largest or last in alphabetical order first, nulls
-- last. A backward scan of an ascending index gives nulls first, so such a list sorted the whole centre.
create index wash_records_wash_center_id_recorded_at_desc_idx
  on public.wash_records (wash_center_id, recorded_at desc nulls last);
create index wash_records_wash_center_id_created_at_desc_idx
  on public.wash_records (wash_center_id, created_at desc nulls last);
drop index public.wash_records_wash_center_id_recorded_at_idx;
drop index public.wash_records_wash_center_id_created_at_idx;

-- The pull's pages: stamp then id, so ties at a page's mark are read in order from the index.
create index wash_records_wash_center_id_server_updated_at_id_idx
  on public.wash_records (wash_center_id, server_updated_at, id);
drop index public.wash_records_wash_center_id_server_updated_at_idx;

create index services_wash_center_id_name_desc_idx on public.services (wash_center_id, name desc nulls last);
drop index public.services_wash_center_id_name_idx;
create index vehicle_types_wash_center_id_sort_order_desc_idx
  on public.vehicle_types (wash_center_id, sort_order desc nulls last);
drop index public.vehicle_types_wash_center_id_sort_order_idx;
create index workers_wash_center_id_full_name_desc_idx
  on public.workers (wash_center_id, full_name desc nulls last);
drop index public.workers_wash_center_id_full_name_idx;
create index users_wash_center_id_full_name_desc_idx on public.users (wash_center_id, full_name desc nulls last);
drop index public.users_wash_center_id_idx;
create index wash_centers_created_at_desc_idx on public.wash_centers (created_at desc nulls last);
create index payroll_periods_wash_center_id_period_start_desc_idx
  on public.payroll_periods (wash_center_id, period_start desc nulls last);
create index payroll_entries_payroll_period_id_gross_amount_desc_idx
  on public.payroll_entries (payroll_period_id, gross_amount desc nulls last);
create index audit_logs_wash_center_id_created_at_desc_idx
  on public.audit_logs (wash_center_id, created_at desc nulls last);
create index audit_logs_created_at_desc_idx on public.audit_logs (created_at desc nulls last);
drop index public.audit_logs_wash_center_id_created_at_idx;
drop index public.audit_logs_created_at_idx;
