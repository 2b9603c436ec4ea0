-- The centre's discount threshold is read back as a number: a double parameter rounded a 20-digit value
-- (1e20), and NaN or Infinity went into settings as texts that the app then failed to read, losing the
-- centre's information. The parameter is numeric now, and the setting is a JSON number or nothing.

drop function public.update_center_info(uuid, text, text, text, double precision);

create function public.update_center_info(
  p_center_id uuid,
  p_name text,
  p_address text,
  p_phone text,
  p_discount_threshold_percent numeric
) returns void
language plpgsql security invoker set search_path = ''
as $$
begin
  if p_discount_threshold_percent in ('NaN', 'Infinity', '-Infinity') then
    raise exception using errcode = '23514', message = 'Le seuil de remise doit être un nombre fini.';
  end if;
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

revoke execute on function public.update_center_info(uuid, text, text, text, numeric) from public, anon;
grant execute on function public.update_center_info(uuid, text, text, text, numeric) to authenticated;

create function public.refuse_unreadable_centre_settings() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if jsonb_typeof(new.settings -> 'discount_threshold_percent') not in ('number', 'null') then
    raise exception using errcode = '23514', message = 'Le seuil de remise doit être un nombre fini.';
  end if;
  return null;
end
$$;

create trigger wash_centers_settings_readable after insert or update of settings on public.wash_centers
  for each row execute function public.refuse_unreadable_centre_settings();

revoke execute on function public.refuse_unreadable_centre_settings() from public, anon, authenticated;
