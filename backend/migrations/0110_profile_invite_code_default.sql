-- A new profile's code also comes as the column's default, drawn by the same function the guard uses,
-- so a write that leaves the code out is a complete row. The guard still draws the code of every
-- client's row itself, and the sign-up's retry on a clash draws again through the default.
alter table public.profiles alter column invite_code set default public.generate_invite_code();
