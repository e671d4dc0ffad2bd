// The browser tab's title for what fills the screen: a gate view, or the route of the root stack.
import type { GateView } from '@/frame/gateRules';

const APP_NAME = 'Kelmora';
const NOT_FOUND_TITLE = 'Страница не найдена';

const GATE_TITLES: Partial<Record<GateView['kind'], string>> = {
  connection: 'Нет соединения с сервером',
  'account-failure': 'Не удалось загрузить аккаунт',
  blocked: 'Аккаунт заблокирован',
  'mandatory-update': 'Обновление приложения',
};

// Exact paths first; "*" stands for one path segment.
const ROUTE_TITLES: readonly (readonly [string, string])[] = [
  ['/trips', 'Мои поездки'],
  ['/plan', 'Планы'],
  ['/routes', 'Маршруты'],
  ['/news', 'Новости'],
  ['/messages', 'Сообщения'],
  ['/profile', 'Меню'],
  ['/public-profile', 'Профиль'],
  ['/auth/login', 'Вход в аккаунт'],
  ['/auth/reset-password', 'Восстановление пароля'],
  ['/auth/*', 'Вход в аккаунт'],
  ['/callback', 'Вход в аккаунт'],
  ['/oauth/callback', 'Вход в аккаунт'],
  ['/trip/edit', 'Редактировать поездку'],
  ['/trip/*', 'Поездка'],
  ['/about', 'О приложении'],
  ['/faq', 'Частые вопросы'],
  ['/privacy', 'Политика конфиденциальности'],
  ['/terms', 'Условия использования'],
  ['/settings', 'Настройки'],
  ['/family', 'Семья'],
  ['/friends', 'Друзья'],
  ['/notifications', 'Уведомления'],
  ['/support-chat', 'Поддержка'],
  ['/messages/*', 'Чат'],
  ['/profile/*', 'Профиль'],
];

function matches(pattern: string, path: string): boolean {
  const want = pattern.split('/');
  const have = path.split('/');
  return want.length === have.length && want.every((part, i) => part === '*' || part === have[i]);
}

function routeTitle(path: string, params: { mode?: string; id?: string }): string | null {
  const clean = path.length > 1 ? path.replace(/\/+$/, '') : path;
  if (clean === '/trip/create') {
    return params.mode === 'edit' && params.id ? 'Редактировать поездку' : 'Новая поездка';
  }
  for (const [pattern, title] of ROUTE_TITLES) if (matches(pattern, clean)) return title;
  // "/" only forwards to a tab or the sign-in screen; every other address without a route is the
  // not-found screen.
  return clean === '/' ? null : NOT_FOUND_TITLE;
}

/** "<what is on screen> — Kelmora", or the app's name alone for loading views and the forwarding root. */
export function documentTitleFor(
  view: GateView,
  path: string,
  params: { mode?: string; id?: string } = {},
): string {
  const title = view.kind === 'stack' ? routeTitle(path, params) : (GATE_TITLES[view.kind] ?? null);
  return title ? `${title} — ${APP_NAME}` : APP_NAME;
}
