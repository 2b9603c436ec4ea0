-- What the hosted platform itself provides before any project migration runs.
-- Roles are cluster-wide on PostgreSQL and several databases may be bootstrapped at once (parallel test
-- platforms on one server), so a role created meanwhile by another bootstrap is no error.
do $$
declare
  wanted constant text[] := array['anon', 'authenticated', 'service_role'];
  name text;
begin
  foreach name in array wanted loop
    if not exists (select 1 from pg_roles where rolname = name) then
      begin
        -- The service role passes row-level security, as on the hosted platform.
        execute format('create role %I nologin noinherit%s', name,
                       case when name = 'service_role' then ' bypassrls' else '' end);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
end
$$;

grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
