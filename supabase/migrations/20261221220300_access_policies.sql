-- Row-level security is the access control; the app's role rules only hide controls.
-- Write policies reach every row the caller can read (USING) and decide in WITH CHECK, so that a
-- refused update fails with 42501 instead of matching nothing. Deletes, which have no WITH CHECK,
-- are refused by the require_centre_admin trigger. anon has no privilege on any table.
-- Helpers are called as (select …) so that they run once per statement, not once per row.

do $$
declare
  t text;
begin
  foreach t in array array['wash_centers', 'users', 'user_pins', 'services', 'vehicle_types', 'service_prices',
                            'workers', 'wash_records', 'wash_record_workers', 'payroll_periods',
                            'payroll_entries', 'audit_logs']
  loop
    execute format('alter table public.%I enable row level security', t);
    execute format('revoke all on table public.%I from anon, authenticated', t);
    execute format('grant all on table public.%I to service_role', t);
  end loop;
end
$$;

-- Centre data written by the centre's admin alone, read by all its staff.
do $$
declare
  t text;
begin
  foreach t in array array['services', 'vehicle_types', 'service_prices', 'workers', 'payroll_periods']
  loop
    execute format('grant select, insert, update, delete on table public.%I to authenticated', t);
    execute format($p$
      create policy "centre staff read" on public.%I for select to authenticated
        using (wash_center_id = (select public.current_user_center_id()))
    $p$, t);
    execute format($p$
      create policy "centre admin insert" on public.%I for insert to authenticated
        with check (wash_center_id = (select public.current_user_center_id())
                    and (select public.current_user_role()) = 'admin')
    $p$, t);
    execute format($p$
      create policy "centre admin update" on public.%I for update to authenticated
        using (wash_center_id = (select public.current_user_center_id()))
        with check (wash_center_id = (select public.current_user_center_id())
                    and (select public.current_user_role()) = 'admin')
    $p$, t);
    execute format($p$
      create policy "centre admin delete" on public.%I for delete to authenticated
        using (wash_center_id = (select public.current_user_center_id()))
    $p$, t);
  end loop;
end
$$;

-- Payroll entries: as above, except that staff may record a payslip's pdf_url (trigger-limited).
grant select, insert, update, delete on table public.payroll_entries to authenticated;
create policy "centre staff read" on public.payroll_entries for select to authenticated
  using (wash_center_id = (select public.current_user_center_id()));
create policy "centre admin insert" on public.payroll_entries for insert to authenticated
  with check (wash_center_id = (select public.current_user_center_id())
              and (select public.current_user_role()) = 'admin');
create policy "centre staff update" on public.payroll_entries for update to authenticated
  using (wash_center_id = (select public.current_user_center_id()))
  with check (wash_center_id = (select public.current_user_center_id()));
create policy "centre admin delete" on public.payroll_entries for delete to authenticated
  using (wash_center_id = (select public.current_user_center_id()));

-- Washes and their shares: recorded and timed by all staff of the centre; never deleted by a client.
-- Corrections and cancellations are limited to the admin by the guard_wash_correction trigger.
do $$
declare
  t text;
begin
  foreach t in array array['wash_records', 'wash_record_workers']
  loop
    execute format('grant select, insert, update on table public.%I to authenticated', t);
    execute format($p$
      create policy "centre staff read" on public.%I for select to authenticated
        using (wash_center_id = (select public.current_user_center_id()))
    $p$, t);
    execute format($p$
      create policy "centre staff insert" on public.%I for insert to authenticated
        with check (wash_center_id = (select public.current_user_center_id()))
    $p$, t);
    execute format($p$
      create policy "centre staff update" on public.%I for update to authenticated
        using (wash_center_id = (select public.current_user_center_id()))
        with check (wash_center_id = (select public.current_user_center_id()))
    $p$, t);
  end loop;
end
$$;

-- Centres: created and deleted by the server functions; the admin edits their own centre's information.
grant select on table public.wash_centers to authenticated;
grant update (name, address, phone, settings) on table public.wash_centers to authenticated;
create policy "centre staff and operator read" on public.wash_centers for select to authenticated
  using (id = (select public.current_user_center_id())
         or (select public.current_user_role()) = 'super_admin');
create policy "centre admin update" on public.wash_centers for update to authenticated
  using (id = (select public.current_user_center_id())
         or (select public.current_user_role()) = 'super_admin')
  with check (id = (select public.current_user_center_id())
              and (select public.current_user_role()) = 'admin');

-- Accounts: a user always reads their own row (even when deactivated, so the app can say so).
-- Accounts are written by the server functions; the only client write is one's own password_set,
-- by column privilege and the guard_password_set trigger.
grant select on table public.users to authenticated;
grant update (password_set) on table public.users to authenticated;
create policy "self, centre admin and operator read" on public.users for select to authenticated
  using (id = (select auth.uid())
         or (wash_center_id = (select public.current_user_center_id())
             and (select public.current_user_role()) = 'admin')
         or (select public.current_user_role()) = 'super_admin');
create policy "self update" on public.users for update to authenticated
  using (id = (select auth.uid())
         or (wash_center_id = (select public.current_user_center_id())
             and (select public.current_user_role()) = 'admin')
         or (select public.current_user_role()) = 'super_admin')
  with check (id = (select auth.uid()));

-- The journal: read by the centre's admin and by the operator; clients only add the two
-- synchronisation conflict codes, for their own centre and in their own name. Every other code is
-- written by triggers and server functions.
grant select on table public.audit_logs to authenticated;
grant insert (wash_center_id, user_id, action, entity_type, entity_id, metadata)
  on table public.audit_logs to authenticated;
create policy "centre admin and operator read" on public.audit_logs for select to authenticated
  using ((wash_center_id = (select public.current_user_center_id())
          and (select public.current_user_role()) = 'admin')
         or (select public.current_user_role()) = 'super_admin');
create policy "sync conflicts by centre staff" on public.audit_logs for insert to authenticated
  with check (action in ('sync.overwrite', 'sync.discard_local')
              and user_id = (select auth.uid())
              and wash_center_id = (select public.current_user_center_id()));

-- user_pins: RLS on, no policy and no client privilege; only service_role reaches it.
