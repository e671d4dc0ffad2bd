// axe-core over the sign-in screen, both trip tabs and each wizard step of the web build, and the keyboard
// and screen-reader states of the trip forms' switch, status chips and stepper.
import { AxeAudit } from './axe';
import { APP_URL, openApp, screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { returningUserContext, signInOnOAuthPage, startSignIn, waitForPath, WAIT } from './signIn';

jest.setTimeout(180_000);

const DEMO = { email: 'demo@kelmora.local', password: 'Kelmora-demo-2026' };

const shared = withBrowserAndUsers();

// The demo user's seeded trip to Saint Petersburg, in the status "confirmed".
const SPB_TRIP_ID = '00000000-0000-4000-c000-000000000001';

/**
 * Expects a page that is on its way to the login screen or already there. The password is entered
 * in a popup, after which the original page moves on to the trips. Waiting for the heading means
 * the caller gets a drawn screen, not just a changed address.
 */
async function signInDemo(page: AppPage): Promise<AppPage> {
  await waitForPath(page, '/auth/login');
  const popup = await startSignIn(page, DEMO.email);
  await signInOnOAuthPage(popup, DEMO.password);
  await waitForPath(page, '/trips');
  await page.getByText('Мои поездки').waitFor(WAIT);
  return page;
}

/**
 * The script is passed as text and runs in the browser, so its result needs a cast. It returns all
 * marked steps, so a second one marked by mistake would show up in the comparison.
 */
const currentSteps = (page: AppPage): Promise<string[]> =>
  page.evaluate(
    `Array.from(document.querySelectorAll('[aria-current="step"]')).map((node) => node.getAttribute('aria-label'))`,
  ) as Promise<string[]>;

/**
 * Gives null both when nothing has the focus and when the focused element carries no aria-label.
 */
const focusedLabel = (page: AppPage): Promise<string | null> =>
  page.evaluate(`document.activeElement && document.activeElement.getAttribute('aria-label')`) as Promise<
    string | null
  >;

// One signed-in page for the page-basics table; each case opens its own address in it.
let basicsPage: AppPage | null = null;
/**
 * Signs in on the first call and hands out the same page afterwards. The variable is set only once
 * the sign-in has succeeded, so after a failure the next test tries again. Tests that use this
 * page must not close its context, as later ones still need it.
 */
async function signedIn(): Promise<AppPage> {
  if (!basicsPage) {
    const context = await returningUserContext(shared.browser);
    basicsPage = await signInDemo(await openApp(context, '/'));
  }
  return basicsPage;
}

describe('accessibility of the web build', () => {
  it('the sign-in screen, the Trips and Plans tabs and every wizard step have no serious axe findings', async () => {
    const audit = new AxeAudit();
    const context = await returningUserContext(shared.browser);
    const page = await openApp(context, '/');
    await waitForPath(page, '/auth/login');
    await page.getByTestId('email-input').waitFor(WAIT);
    await audit.check(page, 'sign-in');

    await signInDemo(page);
    // Waits for a seeded trip's card, so that axe examines the filled list and not a screen still
    // loading.
    await page
      .getByRole('button', { name: /^Горный Алтай/ })
      .first()
      .waitFor(WAIT);
    await audit.check(page, 'trips tab');

    await page.getByRole('tab', { name: 'Планы' }).click();
    await waitForPath(page, '/plan');
    const tile = page.getByRole('button', { name: /^Когда-нибудь на Камчатку/ });
    await tile.waitFor(WAIT);
    // The named button lies over the drawn tile and takes its size.
    expect((await tile.boundingBox())?.height).toBeGreaterThan(200);
    await audit.check(page, 'plans tab');

    await page.getByRole('tab', { name: 'Поездки' }).click();
    await waitForPath(page, '/trips');
    await page.getByRole('button', { name: 'Новая поездка', exact: true }).click();
    await waitForPath(page, '/trip/create');
    await page.getByRole('heading', { name: 'Новая поездка' }).waitFor(WAIT);
    await audit.check(page, 'wizard step 1');

    // A locator is looked up again at each use, so this one serves the button on every step of the
    // wizard.
    const next = page.getByRole('button', { name: 'Продолжить', exact: true });
    await page.getByLabel('Название поездки *', { exact: true }).fill('Проверка доступности');
    await next.click();
    await page.getByLabel('Страна *', { exact: true }).waitFor(WAIT);
    await audit.check(page, 'wizard step 2');

    await page.getByLabel('Страна *', { exact: true }).fill('Россия');
    await page.getByLabel('Город *', { exact: true }).fill('Псков');
    await next.click();
    await page.getByRole('switch', { name: 'Планировать без дат' }).waitFor(WAIT);
    await audit.check(page, 'wizard step 3');

    // The current step says so; the others do not.
    expect(await currentSteps(page)).toEqual(['Шаг 3: Даты']);

    // With the switch on, the wizard moves past the dates step without any dates being entered.
    await page.getByRole('switch', { name: 'Планировать без дат' }).click();
    await next.click();
    await page.getByLabel('Бюджет (₽)', { exact: true }).waitFor(WAIT);
    await audit.check(page, 'wizard step 4');
    await screenshot(page, 'accessibility-wizard-step4');

    // Sign-in, two tabs and four wizard steps make seven. Without this count, a check that left no
    // record would look the same as one without findings.
    expect(Object.keys(audit.findings)).toHaveLength(7);
    expect(audit.failures()).toEqual({});
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('the no-dates switch and the status chips show their state and answer Space and the arrow keys', async () => {
    const audit = new AxeAudit();
    const context = await returningUserContext(shared.browser);
    const page = await signInDemo(await openApp(context, '/'));

    // A card's name reads what it shows, not the title alone.
    const card = page.getByRole('button', { name: /^Майские в Санкт-Петербурге, Подтверждена, / }).first();
    await card.waitFor(WAIT);
    // The pattern wants a date range and then the budget. \s also matches a no-break space, which
    // may separate the thousands.
    expect(await card.getAttribute('aria-label')).toMatch(
      /\d{2}\.\d{2}\.\d{4} — \d{2}\.\d{2}\.\d{4}.*150\s000 ₽/,
    );

    await page.getByRole('button', { name: 'Новая поездка', exact: true }).click();
    await waitForPath(page, '/trip/create');
    await page.getByLabel('Название поездки *', { exact: true }).fill('Клавиатура');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await page.getByLabel('Страна *', { exact: true }).fill('Россия');
    await page.getByLabel('Город *', { exact: true }).fill('Тверь');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    const noDates = page.getByRole('switch', { name: 'Планировать без дат' });
    await noDates.waitFor(WAIT);
    expect(await noDates.getAttribute('aria-checked')).toBe('false');
    await noDates.focus();
    await page.keyboard.press('Space');
    expect(await noDates.getAttribute('aria-checked')).toBe('true');
    await page.getByText(/Вы выбрали планирование без дат/).waitFor(WAIT);
    // Enter works on the switch as well as Space and turns it back off.
    await page.keyboard.press('Enter');
    expect(await noDates.getAttribute('aria-checked')).toBe('false');

    // The single-page editor of a seeded trip, left without saving.
    await page.goto(`${APP_URL}/trip/edit?id=${SPB_TRIP_ID}`);
    const group = page.getByRole('radiogroup', { name: 'Статус' });
    await group.waitFor(WAIT);
    // This finds whichever chip is checked at the moment of use, so it must not be reused for the
    // original chip after the arrow keys have moved the selection.
    const chosen = group.getByRole('radio', { checked: true });
    expect(await chosen.getAttribute('aria-label')).toBe('Подтверждена');
    // One tab stop for the whole group.
    expect(await group.locator('[role="radio"][tabindex="0"]').count()).toBe(1);
    await chosen.focus();
    // One arrow press moves both the focus and the selection, so the chip needs no separate
    // confirmation.
    await page.keyboard.press('ArrowRight');
    await expect(focusedLabel(page)).resolves.toBe('В накоплении');
    expect(await group.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('В накоплении');
    // The first press goes back to the first chip, Подтверждена, and the second wraps around to
    // the last one, Отменена.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(focusedLabel(page)).resolves.toBe('Отменена');
    // Home returns to the first chip and the arrow selects the second. Space on a chip that is
    // already checked must leave it checked, as a radio cannot be switched off.
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    expect(await group.getByRole('radio', { checked: true }).getAttribute('aria-label')).toBe('В накоплении');
    // The single tab stop has moved along with the selection, so tabbing back into the group lands
    // on the chosen chip. The lookup also fails if more than one chip matches.
    expect(await group.locator('[role="radio"][tabindex="0"]').getAttribute('aria-label')).toBe(
      'В накоплении',
    );
    await audit.check(page, 'editor');
    await screenshot(page, 'accessibility-editor');

    expect(audit.failures()).toEqual({});
    expect(page.pageErrors).toEqual([]);
    await context.close();
  });

  it('the trip screen and its members and budget tabs have no serious axe findings', async () => {
    const audit = new AxeAudit();
    const page = await signedIn();
    await page.goto(`${APP_URL}/trip/${SPB_TRIP_ID}`);
    const tabs = page.getByRole('tab', { name: 'Обзор' });
    await tabs.waitFor(WAIT);
    expect(await tabs.getAttribute('aria-selected')).toBe('true');
    await audit.check(page, 'trip overview');
    // Each tab with a control that has a checked state, which the browser reads from aria-checked.
    for (const [tab, role, name] of [
      ['Участники', 'switch', 'Сюрприз'],
      ['Бюджет', 'radio', undefined],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      expect(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
      const control = page.getByRole(role, name ? { name } : {}).first();
      await control.waitFor(WAIT);
      // Either state passes, since only the presence of a proper value matters here. A missing
      // attribute gives null, which fails the match.
      expect(await control.getAttribute('aria-checked')).toMatch(/^(true|false)$/);
      await audit.check(page, `trip ${tab}`);
    }
    expect(audit.failures()).toEqual({});
  });

  // Each case loads its address afresh in the shared signed-in page. The last one shows that an
  // unknown address also gets its own title and landmark.
  it.each<[string, string]>([
    ['/trips', 'Мои поездки'],
    ['/plan', 'Планы'],
    ['/routes', 'Маршруты'],
    ['/news', 'Новости'],
    ['/messages', 'Сообщения'],
    ['/profile', 'Меню'],
    ['/trip/create', 'Новая поездка'],
    [`/trip/create?id=${SPB_TRIP_ID}&mode=edit`, 'Редактировать поездку'],
    [`/trip/edit?id=${SPB_TRIP_ID}`, 'Редактировать поездку'],
    [`/trip/${SPB_TRIP_ID}`, 'Поездка'],
    ['/about', 'О приложении'],
    ['/faq', 'Частые вопросы'],
    ['/privacy', 'Политика конфиденциальности'],
    ['/terms', 'Условия использования'],
    ['/settings', 'Настройки'],
    ['/family', 'Семья'],
    ['/friends', 'Друзья'],
    ['/notifications', 'Уведомления'],
    ['/support-chat', 'Поддержка'],
    ['/no/such/page', 'Страница не найдена'],
  ])('%s is a Russian page titled "%s — Kelmora" with one main landmark', async (path, title) => {
    const page = await signedIn();
    await page.goto(`${APP_URL}${path}`);
    // The title may be set only after the page has loaded, so it is polled instead of read once.
    // JSON.stringify turns it into a quoted literal for the script; the undefined fills the place
    // of the script's argument, so that WAIT is taken as the options.
    await page.waitForFunction(`document.title === ${JSON.stringify(`${title} — Kelmora`)}`, undefined, WAIT);
    expect(await page.evaluate('document.documentElement.lang')).toBe('ru');
    // Counts main elements and elements with that role together, and one that is both counts once.
    // Zero fails as well as two, for example when a previous screen is still in the page.
    expect(await page.locator('main, [role="main"]').count()).toBe(1);
    expect(page.pageErrors).toEqual([]);
  });
});
