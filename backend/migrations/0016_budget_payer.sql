-- The payer of an expense is the signed-in user who records it, and it never changes afterwards:
-- a client could otherwise book its spending in another participant's name.
drop trigger if exists stamp_client_write on public.trip_budget_items;
create trigger stamp_client_write before insert or update on public.trip_budget_items
  for each row execute function private.stamp_client_write('created_at', 'paid_by', 'insert');
