-- The centre's information in one statement: the threshold is merged into settings so that a key
-- written by someone else between a read and a write cannot be lost. Runs as the caller, so the
-- update policy of wash_centers decides (only the centre's admin passes its check).
create function public.update_center_info(
  p_center_id uuid,
  p_name text,
  p_address text,
  p_phone text,
  p_discount_threshold_percent double precision
) returns void
language plpgsql security invoker set search_path = ''
as $$
begin
  update public.wash_centers
     set name = p_name,
         address = p_address,
         phone = p_phone,
         settings = settings || jsonb_build_object('discount_threshold_percent', p_discount_threshold_percent)
   where id = p_center_id;
  if not found then
    raise exception 'Centre introuvable.' using errcode = 'P0002';
  end if;
end
$$;

revoke execute on function public.update_center_info(uuid, text, text, text, double precision) from public, anon;
grant execute on function public.update_center_info(uuid, text, text, text, double precision) to authenticated;
