-- Local stand-in only: the app's own OAuth client (public, PKCE) with the redirect addresses
-- of the app scheme and of the web builds served by npm start (8081) and by the test run (8091).
insert into auth.oauth_clients (id, client_name, client_type, redirect_uris, client_platform)
values (
  '994331e8-fb8a-46bb-8a97-74cc53fc4ecb',
  'Kelmora',
  'public',
  array[
    'sornik://oauth/callback',
    'http://127.0.0.1:8081/oauth/callback',
    'http://localhost:8081/oauth/callback',
    'http://127.0.0.1:8091/oauth/callback',
    'http://localhost:8091/oauth/callback',
    'http://127.0.0.1:8081/callback',
    'http://localhost:8081/callback',
    'http://127.0.0.1:8091/callback',
    'http://localhost:8091/callback'
  ],
  'mobile'
)
on conflict (id) do nothing;
