-- Payslip PDFs: a private bucket, one folder per centre ("<centre id>/<period id>/<washer id>.pdf").
insert into storage.buckets (id, name, public)
values ('payroll-pdf', 'payroll-pdf', false)
on conflict (id) do nothing;

-- Uploads overwrite (upsert), which needs insert, update and read of the object.
create policy "payroll-pdf: centre staff read" on storage.objects for select to authenticated
  using (bucket_id = 'payroll-pdf'
         and (storage.foldername(name))[1] = (select public.current_user_center_id())::text);
create policy "payroll-pdf: centre staff upload" on storage.objects for insert to authenticated
  with check (bucket_id = 'payroll-pdf'
              and (storage.foldername(name))[1] = (select public.current_user_center_id())::text);
create policy "payroll-pdf: centre staff overwrite" on storage.objects for update to authenticated
  using (bucket_id = 'payroll-pdf'
         and (storage.foldername(name))[1] = (select public.current_user_center_id())::text)
  with check (bucket_id = 'payroll-pdf'
              and (storage.foldername(name))[1] = (select public.current_user_center_id())::text);

-- The live activity card follows the centre's washes.
alter publication supabase_realtime add table public.wash_records;
