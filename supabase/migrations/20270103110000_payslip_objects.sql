-- A payslip object is a PDF stored at "<centre>/<period>/<washer>.pdf" of an existing entry of the
-- caller's centre, and an entry records only that path: staff cannot store other files under the
-- centre's folder, nor point an entry at another centre's or another washer's copy.

update storage.buckets set allowed_mime_types = array['application/pdf'] where id = 'payroll-pdf';

create function public.payslip_path(centre uuid, period uuid, worker uuid) returns text
language sql immutable set search_path = ''
as $$
  select centre::text || '/' || period::text || '/' || worker::text || '.pdf'
$$;

-- Definer: the entry is looked up as stored; the caller's centre still decides.
create function public.is_payslip_path_of_caller(object_name text) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1 from public.payroll_entries e
    where e.wash_center_id = public.current_user_center_id()
      and e.payroll_period_id::text = split_part(object_name, '/', 2)
      and public.payslip_path(e.wash_center_id, e.payroll_period_id, e.worker_id) = object_name)
$$;

revoke execute on function public.is_payslip_path_of_caller(text) from public, anon;
grant execute on function public.is_payslip_path_of_caller(text) to authenticated, service_role;

drop policy "payroll-pdf: centre staff upload" on storage.objects;
drop policy "payroll-pdf: centre staff overwrite" on storage.objects;

create policy "payroll-pdf: centre staff upload" on storage.objects for insert to authenticated
  with check (bucket_id = 'payroll-pdf' and public.is_payslip_path_of_caller(name));
create policy "payroll-pdf: centre staff overwrite" on storage.objects for update to authenticated
  using (bucket_id = 'payroll-pdf' and public.is_payslip_path_of_caller(name))
  with check (bucket_id = 'payroll-pdf' and public.is_payslip_path_of_caller(name));

-- Entries stored before this rule keep their path until it is written again.
create function public.require_own_payslip_path() returns trigger
language plpgsql set search_path = ''
as $$
declare
  own_path text := public.payslip_path(new.wash_center_id, new.payroll_period_id, new.worker_id);
begin
  if new.pdf_url is distinct from own_path and new.pdf_url is not null then
    raise exception using errcode = '23514',
      message = format('Le bulletin de ce laveur se range à son propre chemin (%s).', own_path);
  end if;
  return new;
end
$$;

create trigger payroll_entries_own_payslip_path
  before insert or update of pdf_url, wash_center_id, payroll_period_id, worker_id on public.payroll_entries
  for each row execute function public.require_own_payslip_path();

revoke execute on function public.require_own_payslip_path() from public, anon, authenticated;
