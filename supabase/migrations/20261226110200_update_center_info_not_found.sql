-- A missing or foreign centre is the caller's mistake, not the server's: P0001 answers 400, where
-- P0002 answered 500.
create or replace function public.update_center_info(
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
    raise exception 'Centre introuvable.' using errcode = 'P0001';
  end if;
end
$$;
