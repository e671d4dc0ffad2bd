-- Local stand-in only: the app's own OAuth client (public, PKCE) with the redirect addresses of the app
-- scheme and of the web builds served by npm start (8081) and by the test run (8091). The neighbouring
-- ports (8082-8089, 8092-8109) serve test runs that share one machine, each with its own backend.
insert into auth.oauth_clients (id, client_name, client_type, redirect_uris, client_platform)
values (
  '994331e8-fb8a-46bb-8a97-74cc53fc4ecb',
  'Kelmora',
  'public',
  array['sornik://oauth/callback'] || array(
    select format('http://%s:%s/%s', host, port, path)
    from unnest(array[8081, 8082, 8083, 8084, 8085, 8086, 8087, 8088, 8089,
                      8091, 8092, 8093, 8094, 8095, 8096, 8097, 8098, 8099,
                      8100, 8101, 8102, 8103, 8104, 8105, 8106, 8107, 8108, 8109]) with ordinality as p(port, n),
         unnest(array['127.0.0.1', 'localhost']) with ordinality as h(host, m),
         unnest(array['oauth/callback', 'callback']) with ordinality as c(path, k)
    order by k, p.n, h.m
  ),
  'mobile'
)
on conflict (id) do nothing;
