-- What the screens never send is refused here too, with a French message the app shows as it is:
-- blank names, promotions that end before they start, periods created already closed or overlapping
-- another period of the centre (its washes would be paid twice), and shares of one wash above 100 %.
-- The checks run after the row triggers and the policies, so a caller without the right to write the
-- row is refused by the policies (42501) without learning anything; rows stored before them stay
-- readable and are checked again only when the checked columns are written.

-- Blank as the app's trim() sees it: ASCII and Unicode spaces, no-break spaces included.
create function public.is_blank(value text) returns boolean
language sql immutable set search_path = ''
as $$
  select value ~ '^[\s\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$'
$$;

-- Arguments: the column, the French message.
create function public.refuse_blank_name() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if public.is_blank(to_jsonb(new) ->> tg_argv[0]) then
    raise exception using errcode = '23514', message = tg_argv[1];
  end if;
  return null;
end
$$;

do $$
declare
  named record;
begin
  for named in select * from (values
    ('wash_centers', 'name', 'Le nom du centre ne peut pas être vide.'),
    ('users', 'full_name', 'Le nom de l''utilisateur ne peut pas être vide.'),
    ('services', 'name', 'Le nom du service ne peut pas être vide.'),
    ('vehicle_types', 'name', 'Le nom du type de véhicule ne peut pas être vide.'),
    ('workers', 'full_name', 'Le nom du laveur ne peut pas être vide.'),
    ('payroll_periods', 'label', 'Le libellé de la période ne peut pas être vide.')
  ) as n (on_table, on_column, message) loop
    execute format(
      'create trigger %I after insert or update of %I on public.%I
         for each row execute function public.refuse_blank_name(%L, %L)',
      named.on_table || '_' || named.on_column || '_not_blank', named.on_column, named.on_table,
      named.on_column, named.message);
  end loop;
end
$$;

create function public.refuse_promotion_ending_before_start() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if new.promo_end < new.promo_start then
    raise exception using errcode = '23514',
      message = format('La promotion ne peut pas finir (%s) avant de commencer (%s).',
                       to_char(new.promo_end, 'DD/MM/YYYY'), to_char(new.promo_start, 'DD/MM/YYYY'));
  end if;
  return null;
end
$$;

create trigger services_promotion_in_order after insert or update of promo_start, promo_end on public.services
  for each row execute function public.refuse_promotion_ending_before_start();

-- A period is created open; it is closed and paid afterwards, through the moves its status allows.
create function public.refuse_period_created_closed() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if public.is_client_request() and new.status <> 'open' then
    raise exception using errcode = '23514',
      message = format('Une période de paie se crée ouverte, pas « %s ».', public.payroll_status_label(new.status));
  end if;
  return null;
end
$$;

create trigger payroll_periods_created_open after insert on public.payroll_periods
  for each row execute function public.refuse_period_created_closed();

-- Definer: every period of the centre counts, whatever the caller may see. The centre's lock makes two
-- admins creating overlapping periods at once see each other's.
create function public.refuse_overlapping_period() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  other public.payroll_periods;
begin
  perform pg_catalog.pg_advisory_xact_lock(
    pg_catalog.hashtextextended('payroll_periods:' || new.wash_center_id::text, 0));
  select * into other from public.payroll_periods p
   where p.wash_center_id = new.wash_center_id and p.id <> new.id
     and p.period_start <= new.period_end and new.period_start <= p.period_end
   order by p.period_start
   limit 1;
  if found then
    raise exception using errcode = '23P01',
      message = format('La période du %s au %s chevauche « %s » (du %s au %s) : ses lavages seraient payés deux fois.',
                       to_char(new.period_start, 'DD/MM/YYYY'), to_char(new.period_end, 'DD/MM/YYYY'), other.label,
                       to_char(other.period_start, 'DD/MM/YYYY'), to_char(other.period_end, 'DD/MM/YYYY'));
  end if;
  return null;
end
$$;

create trigger payroll_periods_no_overlap
  after insert or update of period_start, period_end, wash_center_id on public.payroll_periods
  for each row execute function public.refuse_overlapping_period();

-- The app splits a wash equally to four decimals (three washers: 33.3334 + 33.3333 + 33.3333) and its
-- form accepts a total within 0.01 of 100, so only a total beyond 100.01 is refused. One statement may
-- write many shares: they are checked once, under their centre's lock (one lock per wash would fill the
-- lock table on a bulk write), so shares of one wash written at once by two requests see each other.
create function public.refuse_shares_above_whole() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  over record;
begin
  perform pg_catalog.pg_advisory_xact_lock(
            pg_catalog.hashtextextended('wash_record_workers:' || w.centre::text, 0))
     from (select distinct c.wash_center_id as centre from changed c order by 1) w;
  select s.wash_record_id, sum(s.share_percent) as total into over
    from public.wash_record_workers s
   where s.wash_record_id in (select c.wash_record_id from changed c)
   group by s.wash_record_id
  having sum(s.share_percent) > 100.01
   limit 1;
  if found then
    raise exception using errcode = '23514',
      message = format('Les parts des laveurs d''un lavage totalisent %s %% : pas plus de 100 %%.',
                       replace(trim_scale(over.total)::text, '.', ','));
  end if;
  return null;
end
$$;

create trigger wash_record_workers_inserted_within_whole after insert on public.wash_record_workers
  referencing new table as changed
  for each statement execute function public.refuse_shares_above_whole();
create trigger wash_record_workers_updated_within_whole after update on public.wash_record_workers
  referencing new table as changed
  for each statement execute function public.refuse_shares_above_whole();

revoke execute on function public.refuse_blank_name(), public.refuse_promotion_ending_before_start(),
  public.refuse_period_created_closed(), public.refuse_overlapping_period(), public.refuse_shares_above_whole()
  from public, anon, authenticated;
