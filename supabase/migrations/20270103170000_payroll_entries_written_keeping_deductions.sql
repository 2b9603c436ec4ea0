-- The recompute writes each entry's pay and leaves its deduction as stored, lowering it only where it is
-- above the new gross (the net may not fall below zero): a deduction saved on another device between the
-- recompute's read and its write is kept. Runs as the caller, so the entries' policies and triggers decide.
-- Returns the entries whose deduction it lowered, with the deduction they now hold.
create function public.write_payroll_entries(
  p_period_id uuid,
  p_center_id uuid,
  p_entries jsonb
) returns table (worker_id uuid, deductions numeric)
language sql security invoker set search_path = ''
as $$
  -- Held until the write commits, so the deductions compared below are the ones it writes over.
  select 1 from public.payroll_entries e where e.payroll_period_id = p_period_id for update;

  with kept as (
    select e.worker_id, e.deductions from public.payroll_entries e where e.payroll_period_id = p_period_id
  ), written as (
    insert into public.payroll_entries as e (payroll_period_id, wash_center_id, worker_id, total_services, gross_amount)
    select p_period_id, p_center_id, i.worker_id, i.total_services, i.gross_amount
      from jsonb_to_recordset(p_entries) as i (worker_id uuid, total_services integer, gross_amount numeric)
    on conflict (payroll_period_id, worker_id) do update
      set total_services = excluded.total_services,
          gross_amount = excluded.gross_amount,
          deductions = least(e.deductions, excluded.gross_amount)
    returning e.worker_id, e.deductions
  )
  select w.worker_id, w.deductions from written w join kept k on k.worker_id = w.worker_id
   where k.deductions > w.deductions;
$$;

revoke execute on function public.write_payroll_entries(uuid, uuid, jsonb) from public, anon;
grant execute on function public.write_payroll_entries(uuid, uuid, jsonb) to authenticated;
