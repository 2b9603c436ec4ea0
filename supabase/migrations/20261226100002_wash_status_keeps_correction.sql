-- A superviseur's device sends whole payloads, so a start or finish carries the amount and payment
-- method it last saw, which an admin may have corrected since. Refusing the write would lose the
-- status change for good; the stored amount and payment method are kept instead, whatever is sent.
-- Cancelling or restoring a wash stays the admin's alone.
create or replace function public.guard_wash_correction() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if public.is_client_request() and public.current_user_role() is distinct from 'admin' then
    if (new.status = 'cancelled') <> (old.status = 'cancelled') then
      raise exception using errcode = '42501',
        message = 'Seul l''administrateur du centre peut corriger ou annuler un lavage.';
    end if;
    new.amount := old.amount;
    new.payment_method := old.payment_method;
  end if;
  return new;
end
$$;

revoke execute on function public.guard_wash_correction() from public, anon, authenticated;
