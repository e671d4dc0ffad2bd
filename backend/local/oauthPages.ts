/*
 * Builds the HTML pages a browser sees while signing in to a client, granting it access or hitting
 * an error. Each builder returns a complete document as a string, made by the shared page shell;
 * sending it with PAGE_HEADERS is left to the caller. The two forms carry the authorization id and
 * the CSRF token in hidden fields, so the next request can be matched to its record.
 */
import { escapeHtml } from './http';

// The authorization server's own pages. Every echoed value goes through escapeHtml.
const STYLE = `body{font-family:system-ui,sans-serif;background:#f4f6f8;margin:0;display:flex;min-height:100vh;align-items:center;justify-content:center}
main{background:#fff;border-radius:16px;padding:28px;width:100%;max-width:360px;box-shadow:0 2px 12px #0002}
h1{font-size:20px;margin:0 0 16px}label{display:block;font-size:13px;color:#555;margin:12px 0 4px}
input{width:100%;box-sizing:border-box;padding:12px;border:1.5px solid #ccd;border-radius:10px;font-size:16px}
button{width:100%;padding:12px;margin-top:18px;border:0;border-radius:10px;font-size:16px;background:#2563eb;color:#fff}
button.secondary{background:#e5e7eb;color:#111}.error{color:#b91c1c;background:#b91c1c22;padding:10px;border-radius:8px}
p{color:#333;line-height:1.4}ul{color:#333;line-height:1.5;margin:0 0 8px;padding-left:22px}`;

/**
 * The policy blocks everything but inline styles, which the style element in page needs; a script
 * added to a page would not run. Forms still post, because default-src does not govern form
 * targets. Both framing rules forbid embedding the pages in another site.
 */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
} as const;

/**
 * Only the title is escaped here. The body goes in as markup, so each builder must escape the
 * values it puts there.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

function hidden(authorizationId: string, csrf: string): string {
  return `<input type="hidden" name="authorization_id" value="${escapeHtml(authorizationId)}">
<input type="hidden" name="csrf_token" value="${escapeHtml(csrf)}">`;
}

/**
 * After a failed attempt the page can be shown again with the error and the email filled in; the
 * password field is left empty each time.
 */
export function signInPage(input: {
  authorizationId: string;
  csrf: string;
  clientName: string;
  email: string;
  error?: string;
}): string {
  const error = input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : '';
  return page(
    'Вход',
    `<h1>Вход в ${escapeHtml(input.clientName)}</h1>${error}
<form method="post" action="/auth/v1/oauth/authorize/login">${hidden(input.authorizationId, input.csrf)}
<label for="email">Email</label><input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(input.email)}">
<label for="password">Пароль</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Войти</button></form>`,
  );
}

/** What each scope lets the client see, in the words of the consent page. */
export const SCOPE_TEXTS: Readonly<Record<string, string>> = {
  openid: 'подтверждение, что это вы',
  email: 'адрес электронной почты',
  profile: 'имя и данные профиля',
  phone: 'номер телефона',
};

/**
 * A name without an entry in SCOPE_TEXTS is shown as it is, so a scope added to SUPPORTED_SCOPES
 * needs a text there too. A blank scope yields no list and no heading.
 */
function scopeList(scope: string): string {
  const items = scope
    .split(/\s+/)
    .filter(Boolean)
    .map((name) => `<li>${escapeHtml(SCOPE_TEXTS[name] ?? name)}</li>`);
  return items.length ? `<p>Приложение получит:</p><ul>${items.join('')}</ul>` : '';
}

/**
 * Both buttons share the name 'decision', and a browser submits only the one that was pressed, so
 * a single form carries either answer.
 */
export function consentPage(input: {
  authorizationId: string;
  csrf: string;
  clientName: string;
  email: string;
  scope: string;
}): string {
  const scopes = scopeList(input.scope);
  return page(
    'Доступ к аккаунту',
    `<h1>Разрешить доступ?</h1><p>Приложение «${escapeHtml(input.clientName)}» просит доступ к аккаунту ${escapeHtml(input.email)}.</p>${scopes}
<form method="post" action="/auth/v1/oauth/authorize/consent">${hidden(input.authorizationId, input.csrf)}
<button type="submit" name="decision" value="approve">Разрешить</button>
<button type="submit" name="decision" value="deny" class="secondary">Отклонить</button></form>`,
  );
}

/**
 * There is no form, so the visitor cannot continue from here. The approve function uses this page
 * as the body of its error.
 */
export function errorPage(message: string): string {
  return page(
    'Ошибка входа',
    `<h1>Вход невозможен</h1><p class="error" role="alert">${escapeHtml(message)}</p>`,
  );
}
