-- A period moves open → closed → paid and back to open from either; its entries change only while it
-- is open, except where a payslip is stored (a superviseur may share one of a closed period).

create function public.payroll_status_label(status text) returns text
language sql immutable set search_path = ''
as $$
  select case status when 'open' then 'Ouverte' when 'closed' then 'Clôturée' when 'paid' then 'Payée'
         else status end
$$;

create function public.guard_payroll_status_move() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.status is distinct from old.status
     and not ((old.status = 'open' and new.status = 'closed')
              or (old.status = 'closed' and new.status = 'paid')
              or (old.status in ('closed', 'paid') and new.status = 'open')) then
    raise exception using errcode = 'P0001',
      message = format('Une période « %s » ne peut pas passer à « %s ».',
                       public.payroll_status_label(old.status), public.payroll_status_label(new.status));
  end if;
  return new;
end
$$;

create trigger payroll_periods_status_moves before update of status on public.payroll_periods
  for each row execute function public.guard_payroll_status_move();

-- Definer: the periods are read as stored; one the caller cannot see is the policies' and the other
-- triggers' to refuse.
create function public.any_payroll_period_not_open(ids uuid[]) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.payroll_periods p where p.id = any (ids) and p.status <> 'open')
$$;

-- Only clients are held: a period or centre deleted by its owner takes its entries with it.
create function public.guard_payroll_entry_frozen() returns trigger
language plpgsql set search_path = ''
as $$
declare
  periods uuid[] := case tg_op when 'INSERT' then array[new.payroll_period_id]
                              when 'DELETE' then array[old.payroll_period_id]
                              else array[old.payroll_period_id, new.payroll_period_id] end;
begin
  if public.is_client_request()
     and public.any_payroll_period_not_open(periods)
     and (tg_op <> 'UPDATE'
          or to_jsonb(new) - 'pdf_url' - 'net_amount' - 'updated_at'
             <> to_jsonb(old) - 'pdf_url' - 'net_amount' - 'updated_at') then
    raise exception using errcode = 'P0001',
      message = 'La période de paie n''est pas ouverte : ses bulletins ne peuvent plus changer.';
  end if;
  return case when tg_op = 'DELETE' then old else new end;
end
$$;

create trigger payroll_entries_frozen_outside_open_period
  before insert or update or delete on public.payroll_entries
  for each row execute function public.guard_payroll_entry_frozen();

revoke execute on function public.guard_payroll_status_move(), public.guard_payroll_entry_frozen()
  from public, anon, authenticated;
revoke execute on function public.any_payroll_period_not_open(uuid[]) from public, anon;
grant execute on function public.any_payroll_period_not_open(uuid[]) to authenticated, service_role;
