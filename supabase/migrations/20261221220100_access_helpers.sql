-- Who the caller is, from their own users row (active accounts only), never from the token's claims:
-- a role or centre changed on the backend takes effect at the next request.
-- SECURITY DEFINER so that policies on users itself can ask without recursing.

create function public.current_user_role() returns text
language sql stable security definer set search_path = ''
as $$
  select u.role from public.users u where u.id = auth.uid() and u.is_active
$$;

-- Only centre staff have centre data; the operator's account has no centre.
create function public.current_user_center_id() returns uuid
language sql stable security definer set search_path = ''
as $$
  select u.wash_center_id
  from public.users u
  where u.id = auth.uid() and u.is_active and u.role in ('admin', 'superviseur')
$$;

create function public.current_user_has_pin() returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (select 1 from public.user_pins p where p.user_id = auth.uid())
$$;

-- Functions are executable by PUBLIC unless revoked; only signed-in callers may ask.
revoke execute on function public.current_user_role(), public.current_user_center_id(),
  public.current_user_has_pin() from public, anon;
grant execute on function public.current_user_role(), public.current_user_center_id(),
  public.current_user_has_pin() to authenticated, service_role;

-- True for requests made with a user's token; service_role and the owner are not limited by the
-- role rules enforced in triggers.
create function public.is_client_request() returns boolean
language sql stable set search_path = ''
as $$
  select current_user in ('anon', 'authenticated')
$$;

revoke execute on function public.is_client_request() from public, anon;
grant execute on function public.is_client_request() to authenticated, service_role;
