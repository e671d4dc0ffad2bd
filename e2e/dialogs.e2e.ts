// Alerts in the browser build: React Native's Alert draws nothing there, the app's dialog does. Each
// one shows its title, text and buttons, and each button does what it says.
import { createTrip, moscowDay } from '@/backend/tests/tripFixtures';
import { closeClient, createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';
import { APP_URL, openApp, screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { returningUserContext, signIn, waitForPath, WAIT } from './signIn';

// The limit counts for each test and each hook, beforeAll included. A test signs in through a real
// page and then waits several times, which Jest's default of five seconds would cut short.
jest.setTimeout(120_000);

/**
 * Nothing here creates this account, so it has to exist in the backend already. Only the update
 * check signs in with it, and that test stores nothing; the tests that change or count data make a
 * user of their own.
 */
const BORIS = { email: 'boris@kelmora.local', password: 'Kelmora-boris-2026' };

/**
 * No user factory is passed, so `shared.users` stays empty. `shared.browser` is set in a beforeAll
 * hook: read it inside a test, because a copy taken at the top of the file would be undefined.
 */
const shared = withBrowserAndUsers();
// Each test makes the users it needs.
const users: TestUser[] = [];

// The harness closes only the clients of users its own factory made. Those made inside a test are
// known only to `users`, so this hook has to close them.
afterAll(async () => {
  await Promise.all(users.map((user) => closeClient(user.client)));
});

/**
 * The user is recorded before it is handed out, so its client is closed even when the test fails
 * right afterwards.
 */
async function newUser(name: string): Promise<TestUser> {
  const user = await createTestUser({ name });
  users.push(user);
  return user;
}

/** The open dialog titled `title`, once it shows its text. */
async function dialogWith(page: AppPage, title: string, message: string) {
  // `hasText` matches any part of the text and ignores case, so it only narrows the choice; the
  // exact matches below decide. The locator is looked up afresh on each use: a caller that keeps
  // it will find a later dialog with the same title too.
  const dialog = page.getByRole('alert').filter({ hasText: title });
  await dialog.getByText(title, { exact: true }).waitFor(WAIT);
  await dialog.getByText(message, { exact: true }).waitFor(WAIT);
  return dialog;
}

/**
 * The button is looked up inside the dialog because the page behind can carry the same words, as
 * with "Выйти" in the menu.
 */
async function press(page: AppPage, title: string, message: string, button: string) {
  const dialog = await dialogWith(page, title, message);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // A dialog that is still closing could take the next click or match the next search for the same
  // title, so callers go on only once it has left the page.
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

describe('dialogs in the browser', () => {
  it('"Проверить обновления" answers in a dialog that its button closes', async () => {
    const context = await returningUserContext(shared.browser);
    const page = await signIn(context, BORIS);
    await page.getByRole('tab', { name: 'Меню' }).click();
    await waitForPath(page, '/profile');

    await page.getByText('Проверить обновления').click();
    const dialog = page.getByRole('alert');
    await dialog.getByText('Обновлений нет').waitFor(WAIT);
    await dialog.getByText('У вас установлена самая свежая версия.').waitFor(WAIT);
    await screenshot(page, 'dialog-update-check');

    // Not cancellable, as on the phone: a click beside it keeps it open.
    await page.mouse.click(5, 5);
    await dialog.getByText('Обновлений нет').waitFor(WAIT);
    // This click needs the dialog too, so it would also fail had the click beside it closed the
    // dialog.
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    // Errors are collected from before the page's first load, so one check at the end covers the
    // whole test.
    expect(page.pageErrors).toEqual([]);
    // Reached only when the test passes; after a failure the context lives until the harness
    // closes the browser.
    await context.close();
  });

  it('"Выйти" asks first: "Отмена" and a click beside it keep the user signed in, "Выйти" signs out', async () => {
    const user = await newUser('Вера Выход');
    const context = await returningUserContext(shared.browser);
    const page = await signIn(context, user);
    await page.getByRole('tab', { name: 'Меню' }).click();
    await waitForPath(page, '/profile');
    // Without `exact` this would also match the dialog's question, which contains "выйти". Even so
    // it matches the dialog's own "Выйти" button while the dialog is open, and Playwright refuses
    // a click on two matches, so each use below comes after the dialog is gone.
    const signOut = page.getByText('Выйти', { exact: true });

    await signOut.click();
    const dialog = await dialogWith(page, 'Выход', 'Вы уверены, что хотите выйти?');
    await screenshot(page, 'dialog-sign-out');
    await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await signOut.click();
    await dialogWith(page, 'Выход', 'Вы уверены, что хотите выйти?');
    // The corner lies outside the dialog. Unlike the update check's answer, this question may be
    // dismissed that way. `dialog` dates from the first opening but finds the second one, as it
    // searches by title.
    await page.mouse.click(5, 5);
    await dialog.waitFor({ state: 'detached', ...WAIT });
    // Signing out would lead to the login path, as the last step of this test shows, so staying on
    // the profile means that neither way of declining ended the session.
    expect(new URL(page.url()).pathname).toBe('/profile');

    await signOut.click();
    await press(page, 'Выход', 'Вы уверены, что хотите выйти?', 'Выйти');
    await waitForPath(page, '/auth/login');
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('"Удалить поездку" asks first: "Отмена" keeps the trip, "Удалить" deletes it and returns to the list', async () => {
    const owner = await newUser('Дина Удаление');
    const trip = await createTrip(owner, {
      title: 'Поездка на удаление',
      start_date: moscowDay(20),
      end_date: moscowDay(25),
      cover_url: null,
    });
    const context = await returningUserContext(shared.browser);
    const page = await signIn(context, owner);
    await page.goto(`${APP_URL}/trip/${trip.id}`);
    const remove = page.getByRole('button', { name: 'Удалить поездку', exact: true });
    // `as const` makes this a pair instead of an array of unknown length, which is what lets
    // TypeScript accept `...question` as the title and message arguments.
    const question = [
      'Удалить поездку?',
      'Поездка и все связанные данные будут удалены безвозвратно.',
    ] as const;

    await remove.click();
    await dialogWith(page, ...question);
    await screenshot(page, 'dialog-delete-trip');
    await press(page, ...question, 'Отмена');
    expect(new URL(page.url()).pathname).toBe(`/trip/${trip.id}`);

    await remove.click();
    await press(page, ...question, 'Удалить');
    await waitForPath(page, '/trips');
    // `count()` below answers at once without waiting. Checked before the list is on screen, it
    // would find 0 whether or not the trip was deleted.
    await page.getByText('Мои поездки').waitFor(WAIT);
    expect(await page.getByText('Поездка на удаление').count()).toBe(0);
    // Asked of the backend as well, since a list that merely stopped showing the trip would pass
    // the check above.
    const { data } = await serviceClient().from('trips').select('id').eq('id', trip.id);
    expect(data).toEqual([]);
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('a trip the server refuses to store says so, and the wizard keeps what was typed', async () => {
    const owner = await newUser('Глеб Отказ');
    const context = await returningUserContext(shared.browser);
    const page = await signIn(context, owner);
    // The procedure that stores a new trip answers 503, as a backend that is down would.
    await page.route(/\/rest\/v1\/rpc\/create_trip(\?|$)/, (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"unavailable"}' }),
    );
    // The route is already in place here, and it catches only the call that stores the trip;
    // sign-in and the other requests still reach the real backend.
    await page.getByRole('button', { name: 'Новая поездка' }).click();
    await waitForPath(page, '/trip/create');
    await page.getByLabel('Название поездки *', { exact: true }).fill('Поездка без сервера');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await page.getByLabel('Страна *', { exact: true }).fill('Россия');
    await page.getByLabel('Город *', { exact: true }).fill('Тверь');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await page.getByText('Планировать без дат', { exact: true }).click();
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await page.getByRole('button', { name: 'Создать поездку', exact: true }).click();

    await dialogWith(page, 'Ошибка', 'Не удалось создать поездку. Попробуйте снова.');
    await screenshot(page, 'dialog-create-failed');
    await press(page, 'Ошибка', 'Не удалось создать поездку. Попробуйте снова.', 'OK');
    // The path alone does not tell the steps apart, so the button of the last step is awaited as
    // well.
    expect(new URL(page.url()).pathname).toBe('/trip/create');
    await page.getByRole('button', { name: 'Создать поездку', exact: true }).waitFor(WAIT);
    // Three presses, for step 4, 3 and 2, lead from the last step back to the first, where the
    // title was typed.
    for (let step = 4; step > 1; step -= 1)
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
    expect(await page.getByLabel('Название поездки *', { exact: true }).inputValue()).toBe(
      'Поездка без сервера',
    );
    // The owner was made for this test and given no trip, so any row found here would come from
    // the wizard.
    const { data } = await serviceClient().from('trips').select('id').eq('owner_id', owner.id);
    expect(data).toEqual([]);
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });
  it('the editor of a completed trip says that it is locked and changes nothing', async () => {
    const owner = await newUser('Лев Завершённый');
    const trip = await createTrip(owner, {
      title: 'Завершённая поездка',
      start_date: moscowDay(5),
      end_date: moscowDay(8),
      status: 'completed',
      cover_url: null,
    });
    const context = await returningUserContext(shared.browser);
    const page = await signIn(context, owner);
    await page.goto(`${APP_URL}/trip/edit?id=${trip.id}`);
    const title = page.getByLabel('Название поездки *', { exact: true });
    await title.waitFor(WAIT);
    // Read before typing: the form must already hold the stored title, or the later comparison
    // with the typed one would say little.
    expect(await title.inputValue()).toBe('Завершённая поездка');
    await title.fill('Новое название');
    await page.getByRole('button', { name: 'Сохранить изменения', exact: true }).click();

    await dialogWith(page, 'Заблокировано', 'Поездка завершена. Изменения недоступны.');
    await screenshot(page, 'dialog-editor-locked');
    await press(page, 'Заблокировано', 'Поездка завершена. Изменения недоступны.', 'OK');
    // The refusal leaves the typed text in the field, so the field no longer shows what is stored;
    // the stored title has to be read from the backend.
    expect(await title.inputValue()).toBe('Новое название');
    // `single()` yields one object instead of an array, and null data when the row is missing, so
    // a deleted trip fails the comparison too.
    const { data } = await serviceClient().from('trips').select('title').eq('id', trip.id).single();
    expect(data).toEqual({ title: 'Завершённая поездка' });
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('an edit the server refuses says so, and the wizard stays with the changed form', async () => {
    const owner = await newUser('Ида Правка');
    const trip = await createTrip(owner, {
      title: 'Поездка до правки',
      start_date: moscowDay(30),
      end_date: moscowDay(33),
      cover_url: null,
    });
    const context = await returningUserContext(shared.browser);
    const page = await signIn(context, owner);
    // Only the trip's update fails; the list and its other reads answer as usual.
    await page.route(/\/rest\/v1\/trips\?/, (route) =>
      route.request().method() === 'PATCH'
        ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"unavailable"}' })
        : route.continue(),
    );
    await page.goto(`${APP_URL}/trip/create?id=${trip.id}&mode=edit`);
    await page.getByText('Редактировать поездку', { exact: true }).waitFor(WAIT);
    const title = page.getByLabel('Название поездки *', { exact: true });
    await title.fill('Поездка после правки');
    // Three presses, at step 1, 2 and 3, reach the fourth step, which has the save button in place
    // of "Продолжить".
    for (let step = 1; step < 4; step += 1)
      await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await page.getByRole('button', { name: 'Сохранить изменения', exact: true }).click();

    const message = 'Не удалось сохранить изменения. Попробуйте снова.';
    await dialogWith(page, 'Ошибка', message);
    await screenshot(page, 'dialog-edit-failed');
    await press(page, 'Ошибка', message, 'OK');
    // `pathname` leaves out the query, so the trip's id and the edit mode in the address play no
    // part in this comparison.
    expect(new URL(page.url()).pathname).toBe('/trip/create');
    for (let step = 4; step > 1; step -= 1)
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
    // The same locator finds the field again now that the first step is back on screen.
    expect(await title.inputValue()).toBe('Поездка после правки');
    const { data } = await serviceClient().from('trips').select('title').eq('id', trip.id).single();
    expect(data).toEqual({ title: 'Поездка до правки' });
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });
  it('a newer version is offered at start: "Позже" closes the offer, "Скачать" without an address says so', async () => {
    const context = await returningUserContext(shared.browser);
    // The backend names a newer, optional version and no download address.
    await context.route(/\/rest\/v1\/app_config\?/, (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ value: '99.0.0', download_url: null, is_critical: false }),
      }),
    );
    // `openApp` creates the page and loads it in one go, so the answer had to be set on the
    // context beforehand; a route added to the returned page could miss the request made at start.
    const page = await openApp(context, '/');
    const offer = page.getByRole('alert').filter({ hasText: 'Доступно обновление' });
    // The installed version is matched only by its shape, three numbers with dots, so a new
    // release of the app does not break the test. The offered one must be exactly the 99.0.0
    // answered above.
    const text =
      /^Доступна новая версия 99\.0\.0 \(у вас \d+\.\d+\.\d+\)\. Хотите скачать APK прямо сейчас\?$/;
    await offer.getByText(text).waitFor(WAIT);
    await screenshot(page, 'dialog-update-offer');
    await offer.getByRole('button', { name: 'Позже', exact: true }).click();
    await offer.waitFor({ state: 'detached', ...WAIT });
    // Nobody signed in within this context, so the app goes on to the login screen.
    await waitForPath(page, '/auth/login');

    // A reload starts the app again, and the context still gives the same answer. The offer has to
    // return, so "Позже" must not silence it for later starts.
    await page.reload();
    await offer.getByText(text).waitFor(WAIT);
    await offer.getByRole('button', { name: 'Скачать', exact: true }).click();
    // The answer's `download_url` is null, so "Скачать" leads to this error. Its title differs
    // from the offer's, which keeps the two dialogs apart in the search.
    await press(page, 'Ошибка', 'Ссылка на скачивание не указана в базе.', 'OK');
    // Optional: the app goes on to its sign-in screen.
    await page.getByTestId('email-input').waitFor(WAIT);
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });
});
