-- The same-centre checks without the row as JSON nor dynamic SQL, which took most of their time: one
-- static function per referenced table, the French message still the trigger's argument.

-- Definer, like its callers: the comparison is between the rows as stored, whatever the caller may see.
create function public.refuse_other_centre(own_centre uuid, referenced_centre uuid, message text) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  -- A user writing outside their own centre is the policies' to refuse (42501), without explanation;
  -- a missing row is the foreign key's to report (23503).
  if (auth.uid() is null or own_centre is not distinct from public.current_user_center_id())
     and referenced_centre is not null and referenced_centre <> own_centre then
    raise exception using errcode = 'P0001', message = message;
  end if;
end
$$;

-- Each check reads its one column and its one table by name; only the migration builds them.
do $$
declare
  checked record;
begin
  for checked in select * from (values
    ('service', 'services', 'service_id'),
    ('vehicle_type', 'vehicle_types', 'vehicle_type_id'),
    ('worker', 'workers', 'worker_id'),
    ('wash', 'wash_records', 'wash_record_id'),
    ('payroll_period', 'payroll_periods', 'payroll_period_id')
  ) as c(name, referenced, reference) loop
    execute format($fn$
      create function public.require_%1$s_in_centre() returns trigger
      language plpgsql security definer set search_path = ''
      as $body$
      begin
        if new.%3$I is not null then
          perform public.refuse_other_centre(new.wash_center_id,
            (select r.wash_center_id from public.%2$I r where r.id = new.%3$I), tg_argv[0]);
        end if;
        return new;
      end
      $body$;
      revoke execute on function public.require_%1$s_in_centre() from public, anon, authenticated;
    $fn$, checked.name, checked.referenced, checked.reference);
  end loop;

  for checked in select * from (values
    ('wash_records_service_in_centre', 'wash_records', 'service', 'service_id',
      'Le service n''appartient pas au centre du lavage.'),
    ('wash_records_vehicle_type_in_centre', 'wash_records', 'vehicle_type', 'vehicle_type_id',
      'Le type de véhicule n''appartient pas au centre du lavage.'),
    ('wash_record_workers_wash_in_centre', 'wash_record_workers', 'wash', 'wash_record_id',
      'La part et son lavage n''appartiennent pas au même centre.'),
    ('wash_record_workers_worker_in_centre', 'wash_record_workers', 'worker', 'worker_id',
      'Le laveur n''appartient pas au centre du lavage.'),
    ('service_prices_service_in_centre', 'service_prices', 'service', 'service_id',
      'Le service n''appartient pas au centre du tarif.'),
    ('service_prices_vehicle_type_in_centre', 'service_prices', 'vehicle_type', 'vehicle_type_id',
      'Le type de véhicule n''appartient pas au centre du tarif.'),
    ('payroll_entries_period_in_centre', 'payroll_entries', 'payroll_period', 'payroll_period_id',
      'La période de paie n''appartient pas au centre du bulletin.'),
    ('payroll_entries_worker_in_centre', 'payroll_entries', 'worker', 'worker_id',
      'Le laveur n''appartient pas au centre du bulletin.')
  ) as t(trigger_name, on_table, checks, reference, message) loop
    execute format('drop trigger %I on public.%I', checked.trigger_name, checked.on_table);
    execute format(
      'create trigger %I before insert or update of %I, wash_center_id on public.%I
         for each row execute function public.require_%s_in_centre(%L)',
      checked.trigger_name, checked.reference, checked.on_table, checked.checks, checked.message);
  end loop;
end
$$;

drop function public.require_same_centre();

revoke execute on function public.refuse_other_centre(uuid, uuid, text) from public, anon, authenticated;
