-- A pull that reads up to a stamp must never see a later commit carry an earlier one. Writers of one
-- centre take its transaction lock before stamping, so the next writer stamps only once this one has
-- committed and sees its row: per centre, stamp order is commit order and no two stamps tie.
create or replace function public.stamp_server_updated_at() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('wash_records.server_updated_at:' || new.wash_center_id::text, 0));
  new.server_updated_at := greatest(
    clock_timestamp(),
    (select max(w.server_updated_at) + interval '1 microsecond'
     from public.wash_records w
     where w.wash_center_id = new.wash_center_id)
  );
  return new;
end
$$;

revoke execute on function public.stamp_server_updated_at() from public, anon, authenticated;
