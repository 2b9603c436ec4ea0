-- A device checks the forward-only rule on its own copy, which may be older than the backend's: another
-- device may have cancelled or moved the wash on since. The backend holds the rule for every role, and
-- a write that would move a status back keeps the stored one rather than being refused, so that the
-- device's entry is not given up and the device takes the backend's row back.

-- A superviseur still may not cancel; a write over a cancelled wash is left to the rule below.
create or replace function public.guard_wash_correction() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if public.is_client_request() and public.current_user_role() is distinct from 'admin' then
    if new.status = 'cancelled' and old.status is distinct from 'cancelled' then
      raise exception using errcode = '42501',
        message = 'Seul l''administrateur du centre peut corriger ou annuler un lavage.';
    end if;
    new.amount := old.amount;
    new.payment_method := old.payment_method;
  end if;
  return new;
end
$$;

-- A cancelled wash is final: a later write changes nothing of it but its change stamp (set by the
-- trigger before this one), so the sender's next pull brings the row back. Otherwise pending, then in
-- progress, then completed; a status sent back keeps the stored one with the times that came with it.
create function public.keep_wash_status_forward() returns trigger
language plpgsql set search_path = ''
as $$
declare
  stored_rank int := case old.status when 'pending' then 0 when 'in_progress' then 1 else 2 end;
  sent_rank int := case new.status when 'pending' then 0 when 'in_progress' then 1 else 2 end;
  stamp timestamptz := new.server_updated_at;
begin
  if old.status = 'cancelled' then
    new := old;
    new.server_updated_at := stamp;
    return new;
  end if;
  if new.status <> 'cancelled' and sent_rank < stored_rank then
    new.status := old.status;
    new.started_at := old.started_at;
    new.completed_at := old.completed_at;
  end if;
  return new;
end
$$;

revoke execute on function public.keep_wash_status_forward() from public, anon, authenticated;

create trigger wash_records_status_forward before update on public.wash_records
  for each row execute function public.keep_wash_status_forward();
