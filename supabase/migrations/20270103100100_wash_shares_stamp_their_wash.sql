-- Devices pull a wash with its shares by the wash's change stamp, and a wash's shares are written after
-- the wash itself. A share written or changed stamps its wash again, so a device that pulled the wash
-- between the two writes gets it once more with its shares.
create function public.stamp_wash_of_shares() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.wash_records w set server_updated_at = w.server_updated_at
  where w.id in (select distinct s.wash_record_id from written_shares s);
  return null;
end
$$;

revoke execute on function public.stamp_wash_of_shares() from public, anon, authenticated;

-- A trigger with a transition table takes one event; both run once per statement.
create trigger wash_record_workers_stamp_wash_on_insert after insert on public.wash_record_workers
  referencing new table as written_shares
  for each statement execute function public.stamp_wash_of_shares();

create trigger wash_record_workers_stamp_wash_on_update after update on public.wash_record_workers
  referencing new table as written_shares
  for each statement execute function public.stamp_wash_of_shares();
