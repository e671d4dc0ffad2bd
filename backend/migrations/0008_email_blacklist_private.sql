-- The blocked addresses are a yes/no question through is_email_blacklisted(); the list itself is
-- no longer readable by clients, so nobody can pull every address on it.
drop policy if exists email_blacklist_lookup on public.email_blacklist;
revoke all on public.email_blacklist from anon, authenticated;
