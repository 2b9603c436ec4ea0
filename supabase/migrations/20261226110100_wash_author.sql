-- A wash is recorded in its author's name: the journal and the payroll trust created_by.
-- Devices upsert whole payloads, so an insert that will meet an existing row is the update's to judge,
-- and an update may carry the author but never change it. Not a definer: the caller's role is what counts.
create function public.guard_wash_author() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if not public.is_client_request() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.created_by is distinct from auth.uid()
       and not exists (select 1 from public.wash_records w where w.id = new.id) then
      raise exception using errcode = '42501', message = 'Un lavage est enregistré au nom de son auteur.';
    end if;
  elsif new.created_by is distinct from old.created_by then
    raise exception using errcode = '42501', message = 'L''auteur d''un lavage ne change pas.';
  end if;
  return new;
end
$$;

create trigger wash_records_author_is_caller before insert or update of created_by on public.wash_records
  for each row execute function public.guard_wash_author();

revoke execute on function public.guard_wash_author() from public, anon, authenticated;
