-- Money is finite and not negative. `x >= 0` alone lets NaN and Infinity through (NaN sorts above
-- every number); NaN is not below Infinity, so one upper bound refuses both.
-- Rows stored before the check may break it (a deduction above the gross was accepted): the check then
-- holds for every new write, and the old rows stay readable until they are corrected.
do $$
declare
  money record;
  check_name text;
begin
  for money in
    select * from (values
      ('wash_records', 'amount'),
      ('wash_records', 'base_amount'),
      ('services', 'price'),
      ('services', 'promo_price'),
      ('service_prices', 'price'),
      ('service_prices', 'promo_price'),
      ('service_prices', 'commission_amount'),
      ('workers', 'commission_rate'),
      ('payroll_entries', 'gross_amount'),
      ('payroll_entries', 'deductions'),
      ('payroll_entries', 'net_amount')
    ) as m (table_name, column_name)
  loop
    check_name := money.table_name || '_' || money.column_name || '_finite';
    execute format(
      'alter table public.%I add constraint %I check (%I >= 0 and %I < ''Infinity''::numeric) not valid',
      money.table_name, check_name, money.column_name, money.column_name);
    begin
      execute format('alter table public.%I validate constraint %I', money.table_name, check_name);
    exception when check_violation then
      raise notice 'public.%: stored rows break %, which holds for new writes only', money.table_name, check_name;
    end;
  end loop;
end
$$;
