-- Values the server owns, consistency across centres, the role rules that policies cannot express,
-- and the journal entries the backend writes itself.

-- Change stamps --------------------------------------------------------------------------------

-- clock_timestamp(), not now(): rows written in one long transaction still get distinct stamps.
-- Some clocks tick in milliseconds (the embedded database's), so each write also goes past the
-- centre's latest stamp: successive writes of a centre never tie, and a pull that asks for stamps
-- after its mark cannot stop in the middle of a tie.
create function public.stamp_server_updated_at() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  new.server_updated_at := greatest(
    clock_timestamp(),
    (select max(w.server_updated_at) + interval '1 microsecond'
     from public.wash_records w
     where w.wash_center_id = new.wash_center_id)
  );
  return new;
end
$$;

create trigger wash_records_stamp before insert or update on public.wash_records
  for each row execute function public.stamp_server_updated_at();

-- wash_records.updated_at is the device's and is never touched; the other tables' is the server's.
create function public.touch_updated_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

do $$
declare
  t text;
begin
  foreach t in array array['wash_centers', 'users', 'services', 'vehicle_types', 'service_prices',
                            'workers', 'payroll_periods', 'payroll_entries']
  loop
    execute format(
      'create trigger %I before update on public.%I for each row execute function public.touch_updated_at()',
      t || '_touch_updated_at', t);
  end loop;
end
$$;

create function public.compute_net_amount() returns trigger
language plpgsql set search_path = ''
as $$
begin
  new.net_amount := new.gross_amount - new.deductions;
  return new;
end
$$;

create trigger payroll_entries_net_amount before insert or update on public.payroll_entries
  for each row execute function public.compute_net_amount();

-- The server's clock, not the device's zone-less local time, says when a period was closed or paid.
create function public.stamp_payroll_closed_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.status is distinct from old.status then
    new.closed_at := case when new.status = 'open' then old.closed_at else now() end;
  end if;
  return new;
end
$$;

create trigger payroll_periods_closed_at before update of status on public.payroll_periods
  for each row execute function public.stamp_payroll_closed_at();

-- Consistency across centres --------------------------------------------------------------------

-- Arguments: the referenced table, the referencing column, the French message.
-- Definer: the comparison is between the rows as stored, whatever the caller may see.
create function public.require_same_centre() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  referenced_id uuid := (to_jsonb(new) ->> tg_argv[1])::uuid;
  referenced_centre uuid;
begin
  -- A user writing outside their own centre is the policies' to refuse (42501), without explanation.
  if referenced_id is null
     or (auth.uid() is not null and new.wash_center_id is distinct from public.current_user_center_id()) then
    return new;
  end if;
  execute format('select wash_center_id from public.%I where id = $1', tg_argv[0])
    into referenced_centre using referenced_id;
  -- A missing row is the foreign key's to report (23503).
  if referenced_centre is not null and referenced_centre <> new.wash_center_id then
    raise exception using errcode = 'P0001', message = tg_argv[2];
  end if;
  return new;
end
$$;

create trigger wash_records_service_in_centre
  before insert or update of service_id, wash_center_id on public.wash_records
  for each row execute function public.require_same_centre(
    'services', 'service_id', 'Le service n''appartient pas au centre du lavage.');
create trigger wash_records_vehicle_type_in_centre
  before insert or update of vehicle_type_id, wash_center_id on public.wash_records
  for each row execute function public.require_same_centre(
    'vehicle_types', 'vehicle_type_id', 'Le type de véhicule n''appartient pas au centre du lavage.');
create trigger wash_record_workers_wash_in_centre
  before insert or update of wash_record_id, wash_center_id on public.wash_record_workers
  for each row execute function public.require_same_centre(
    'wash_records', 'wash_record_id', 'La part et son lavage n''appartiennent pas au même centre.');
create trigger wash_record_workers_worker_in_centre
  before insert or update of worker_id, wash_center_id on public.wash_record_workers
  for each row execute function public.require_same_centre(
    'workers', 'worker_id', 'Le laveur n''appartient pas au centre du lavage.');
create trigger service_prices_service_in_centre
  before insert or update of service_id, wash_center_id on public.service_prices
  for each row execute function public.require_same_centre(
    'services', 'service_id', 'Le service n''appartient pas au centre du tarif.');
create trigger service_prices_vehicle_type_in_centre
  before insert or update of vehicle_type_id, wash_center_id on public.service_prices
  for each row execute function public.require_same_centre(
    'vehicle_types', 'vehicle_type_id', 'Le type de véhicule n''appartient pas au centre du tarif.');
create trigger payroll_entries_period_in_centre
  before insert or update of payroll_period_id, wash_center_id on public.payroll_entries
  for each row execute function public.require_same_centre(
    'payroll_periods', 'payroll_period_id', 'La période de paie n''appartient pas au centre du bulletin.');
create trigger payroll_entries_worker_in_centre
  before insert or update of worker_id, wash_center_id on public.payroll_entries
  for each row execute function public.require_same_centre(
    'workers', 'worker_id', 'Le laveur n''appartient pas au centre du bulletin.');

-- Role rules on rows the caller may otherwise write --------------------------------------------

-- Policies let centre staff reach these rows so that a refused delete is an error, not a no-op.
create function public.require_centre_admin() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if public.is_client_request() and public.current_user_role() is distinct from 'admin' then
    raise exception using errcode = '42501', message = 'Action réservée à l''administrateur du centre.';
  end if;
  return old;
end
$$;

do $$
declare
  t text;
begin
  foreach t in array array['services', 'vehicle_types', 'service_prices', 'workers', 'payroll_periods',
                            'payroll_entries']
  loop
    execute format(
      'create trigger %I before delete on public.%I for each row execute function public.require_centre_admin()',
      t || '_delete_by_admin', t);
  end loop;
end
$$;

-- Devices upsert whole payloads, so a correction is told apart by what it changes.
create function public.guard_wash_correction() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if public.is_client_request()
     and public.current_user_role() is distinct from 'admin'
     and (new.amount is distinct from old.amount
          or new.payment_method is distinct from old.payment_method
          or (new.status = 'cancelled') <> (old.status = 'cancelled')) then
    raise exception using errcode = '42501',
      message = 'Seul l''administrateur du centre peut corriger ou annuler un lavage.';
  end if;
  return new;
end
$$;

create trigger wash_records_correction_by_admin before update on public.wash_records
  for each row execute function public.guard_wash_correction();

-- A superviseur records where a payslip's PDF is stored, and nothing else of the entry.
create function public.guard_payroll_entry_update() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if public.is_client_request()
     and public.current_user_role() is distinct from 'admin'
     and to_jsonb(new) - 'pdf_url' - 'net_amount' - 'updated_at'
         <> to_jsonb(old) - 'pdf_url' - 'net_amount' - 'updated_at' then
    raise exception using errcode = '42501', message = 'Action réservée à l''administrateur du centre.';
  end if;
  return new;
end
$$;

create trigger payroll_entries_only_pdf_url_by_staff before update on public.payroll_entries
  for each row execute function public.guard_payroll_entry_update();

-- The one write a user makes to their own account: marking their password as set.
create function public.guard_password_set() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if public.is_client_request() and new.password_set is distinct from true then
    raise exception using errcode = '42501', message = 'Seul le passage du mot de passe à défini est permis.';
  end if;
  return new;
end
$$;

create trigger users_password_set_only_to_true before update on public.users
  for each row execute function public.guard_password_set();

-- Journal ----------------------------------------------------------------------------------------

-- Definer: clients may not write these codes themselves. The author is the caller's account, if any.
create function public.write_audit_log(
  centre uuid, action text, entity_type text, entity_id uuid, metadata jsonb
) returns void
language sql security definer set search_path = ''
as $$
  insert into public.audit_logs (wash_center_id, user_id, action, entity_type, entity_id, metadata)
  values (centre, (select u.id from public.users u where u.id = auth.uid()), action, entity_type, entity_id,
          metadata)
$$;

revoke execute on function public.write_audit_log(uuid, text, text, uuid, jsonb) from public, anon, authenticated;

create function public.journal_wash_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status = 'cancelled' and old.status <> 'cancelled' then
    perform public.write_audit_log(new.wash_center_id, 'wash_record.cancel', 'wash_record', new.id,
      jsonb_build_object('previous_status', old.status, 'amount', new.amount,
                         'payment_method', new.payment_method));
  elsif new.amount is distinct from old.amount or new.payment_method is distinct from old.payment_method then
    perform public.write_audit_log(new.wash_center_id, 'wash_record.update', 'wash_record', new.id,
      jsonb_build_object('previous_amount', old.amount, 'amount', new.amount,
                         'previous_payment_method', old.payment_method, 'payment_method', new.payment_method));
  end if;
  return null;
end
$$;

create trigger wash_records_journal after update on public.wash_records
  for each row execute function public.journal_wash_change();

create function public.journal_payroll_status() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status is distinct from old.status then
    perform public.write_audit_log(new.wash_center_id,
      case new.status when 'closed' then 'payroll.close' when 'open' then 'payroll.reopen'
                      else 'payroll.status_change' end,
      'payroll_period', new.id,
      jsonb_build_object('label', new.label, 'period_start', new.period_start, 'period_end', new.period_end,
                         'previous_status', old.status, 'status', new.status));
  end if;
  return null;
end
$$;

create trigger payroll_periods_journal after update of status on public.payroll_periods
  for each row execute function public.journal_payroll_status();

revoke execute on function public.stamp_server_updated_at(), public.touch_updated_at(),
  public.compute_net_amount(), public.stamp_payroll_closed_at(), public.require_same_centre(),
  public.require_centre_admin(), public.guard_wash_correction(), public.guard_payroll_entry_update(),
  public.guard_password_set(), public.journal_wash_change(), public.journal_payroll_status()
  from public, anon, authenticated;
