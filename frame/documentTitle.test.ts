/*
 * Checks the tab title for routes under the stack view and for the gate views that replace the
 * stack. Each row gives an input and the full expected title, so both the lookup and the app name
 * suffix are covered.
 */
import { documentTitleFor } from '@/frame/documentTitle';
import type { GateView } from '@/frame/gateRules';

const stack: GateView = { kind: 'stack' };

describe('documentTitleFor', () => {
  it.each<[string, string, { mode?: string; id?: string }, string]>([
    ['the Trips tab', '/trips', {}, 'Мои поездки — Kelmora'],
    ['the Plans tab', '/plan', {}, 'Планы — Kelmora'],
    ['the menu', '/profile', {}, 'Меню — Kelmora'],
    ['a friend’s profile', '/profile/u2', {}, 'Профиль — Kelmora'],
    ['the sign-in screen', '/auth/login', {}, 'Вход в аккаунт — Kelmora'],
    ['a new trip', '/trip/create', {}, 'Новая поездка — Kelmora'],
    ['a copy', '/trip/create', { id: undefined }, 'Новая поездка — Kelmora'],
    ['an edit in the wizard', '/trip/create', { mode: 'edit', id: 't1' }, 'Редактировать поездку — Kelmora'],
    ['the single-page editor', '/trip/edit', { id: 't1' }, 'Редактировать поездку — Kelmora'],
    ['a trip', '/trip/6f1c', {}, 'Поездка — Kelmora'],
    ['a chat', '/messages/c1', {}, 'Чат — Kelmora'],
    ['a trailing slash', '/about/', {}, 'О приложении — Kelmora'],
    ['an address without a route', '/no/such/page', {}, 'Страница не найдена — Kelmora'],
    ['the root, which only forwards', '/', {}, 'Kelmora'],
  ])('%s', (_name, path, params, title) => {
    expect(documentTitleFor(stack, path, params)).toBe(title);
  });

  // Loading and onboarding have no entry in the gate titles and give the bare app name. The path
  // passed below has a title of its own, which shows that the view wins.
  it.each<[GateView, string]>([
    [{ kind: 'loading', message: 'Загрузка...' }, 'Kelmora'],
    [{ kind: 'onboarding' }, 'Kelmora'],
    [{ kind: 'connection' }, 'Нет соединения с сервером — Kelmora'],
    [{ kind: 'blocked', reason: null }, 'Аккаунт заблокирован — Kelmora'],
  ])('a gate view %p names itself, whatever the path', (view, title) => {
    expect(documentTitleFor(view, '/trips')).toBe(title);
  });
});
