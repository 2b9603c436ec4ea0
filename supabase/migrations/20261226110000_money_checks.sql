-- Money is finite and not negative. `x >= 0` alone lets NaN and Infinity through (NaN sorts above
-- every number); NaN is not below Infinity, so one upper bound refuses both.
do $$
declare
  money record;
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
    execute format(
      'alter table public.%I add constraint %I check (%I >= 0 and %I < ''Infinity''::numeric)',
      money.table_name, money.table_name || '_' || money.column_name || '_finite', money.column_name,
      money.column_name);
  end loop;
end
$$;
