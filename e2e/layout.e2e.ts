// What a phone and a 200 % zoom leave of the Trips tab, the wizard, About and the menu: labels shown
// whole, a list that can be reached, no page that scrolls sideways.
import type { Locator } from 'playwright-core';

import { createTrip, moscowDay } from '@/backend/tests/tripFixtures';
import { createTestUsers } from '@/test-utils/backend';
import { TRIP_SORT_OPTIONS, TRIP_STATUS_FILTER_OPTIONS } from '@/trips/tripLists';
import { screenshot, withBrowserAndUsers, type AppContextOptions, type AppPage } from './harness';
import { returningUserContext, signIn, waitForPath, WAIT } from './signIn';

// The limit also covers the hook below, which stores its trips one after another, and the tests
// that open a list for every option.
jest.setTimeout(180_000);

// Dated trips enough to fill a short screen; the last by date has a title of its own.
const TRIP_COUNT = 6;
const LAST_TITLE = 'Самая поздняя поездка';

/**
 * One user serves all the tests here. They may share the trips because none of them changes one,
 * and each leaves the wizard before its final button.
 */
const shared = withBrowserAndUsers(() => createTestUsers({ user: 'Зоя Масштаб' }));

// Jest runs beforeAll hooks in the order they were registered. The harness registered its own in
// the call above, so the user exists by now; moving this hook above that call would break it.
beforeAll(async () => {
  const { user } = shared.users;
  for (let n = 0; n < TRIP_COUNT; n += 1) {
    // The dates step by a week: n = 0 gets days 10 to 12, and n = 5, the last, gets days 45 to 47
    // and the special title.
    const last = n === TRIP_COUNT - 1;
    await createTrip(user, {
      title: last ? LAST_TITLE : `Поездка номер ${n + 1}`,
      city: 'Нижний Новгород',
      start_date: moscowDay(10 + n * 7),
      end_date: moscowDay(12 + n * 7),
      budget: 150000,
      cover_url: null,
    });
  }
});

/**
 * Each call opens a new context that the caller must close, which the tests do through
 * `page.context()`.
 */
async function openAs(options: Omit<AppContextOptions, 'storage'>): Promise<AppPage> {
  const page = await signIn(await returningUserContext(shared.browser, options), shared.users.user);
  await page.getByText('Мои поездки').waitFor(WAIT);
  return page;
}

/**
 * With `found` other than 1 the remaining fields are only fillers, zeros and false, so check
 * `found` before reading them.
 */
type Fit = { found: number; textWidth: number; boxWidth: number; hidden: number; clear: boolean };

/**
 * The one shown text `label` inside `field`: the width its letters need (a range over them) against
 * the width it is given, how much of it its box hides, and whether it ends before the next icon to its
 * right (the chevron) and inside the screen.
 */
function measureLabel(field: Locator, label: string): Promise<Fit> {
  // This function runs inside the page and sees nothing of this module, so the label goes in as an
  // argument. Array methods are borrowed with `call` in place of spreads or for-of loops, which
  // Jest's transform could turn into helpers the page lacks.
  return field.evaluate((root, wanted) => {
    const texts = Array.prototype.filter.call(
      root.querySelectorAll('div[dir="auto"]'),
      (node: Element) => node.textContent === wanted && node.getAttribute('aria-hidden') !== 'true',
    ) as HTMLElement[];
    // No match, or several, gives nothing definite to measure; `clear: false` makes sure that such
    // a result cannot pass.
    if (texts.length !== 1)
      return { found: texts.length, textWidth: 0, boxWidth: 0, hidden: 0, clear: false };
    const text = texts[0];
    const range = document.createRange();
    range.selectNodeContents(text);
    const ink = range.getBoundingClientRect();
    const box = text.getBoundingClientRect();
    // Starts at the screen's right edge, which stays the limit when no icon follows the text.
    let iconLeft = window.innerWidth;
    Array.prototype.forEach.call(root.querySelectorAll('div[dir="auto"]'), (node: HTMLElement) => {
      const rect = node.getBoundingClientRect();
      // Icons are told by their font. One that begins left of the text is skipped: with the text
      // at 60 and icons at 20 and 300, the limit becomes 300.
      if (getComputedStyle(node).fontFamily.includes('ionicons') && rect.left >= box.left && rect.width > 0)
        iconLeft = Math.min(iconLeft, rect.left);
    });
    // `hidden` takes the larger of the sideways and downward overflow, so a line cut off below
    // counts as well. Half a pixel of rounding is allowed against the icon but none against the
    // screen's edge: letters ending at 300.4 are clear of an icon at 300.
    return {
      found: 1,
      textWidth: ink.width,
      boxWidth: box.width,
      hidden: Math.max(text.scrollWidth - text.clientWidth, text.scrollHeight - text.clientHeight),
      clear: ink.right <= iconLeft + 0.5 && ink.right <= window.innerWidth,
    };
  }, label);
}

/**
 * The label is part of the compared object only so that a failure inside a loop names the option
 * it concerns.
 */
function expectWhole(fit: Fit, label: string) {
  expect({ label, found: fit.found, clear: fit.clear, hidden: fit.hidden }).toEqual({
    label,
    found: 1,
    clear: true,
    hidden: 0,
  });
  // Text of 120.4 in a box of 120 passes as rounding; 120.6 does not.
  expect(fit.textWidth).toBeLessThanOrEqual(fit.boxWidth + 0.5);
}

/** Picks `label` in the list that the field `testId` opens; the list's row comes after the field. */
async function choose(page: AppPage, testId: string, label: string) {
  await page.getByTestId(testId).click();
  await page.getByRole('button', { name: 'Закрыть', exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: label, exact: true }).last().click();
  // The close button stands for the open list. Waiting until it is gone keeps the list from
  // covering the field that is measured or pressed next.
  await page.getByRole('button', { name: 'Закрыть', exact: true }).waitFor({ state: 'detached', ...WAIT });
}

/**
 * The number of pixels by which the page is wider than the screen: content of 380 on a screen of
 * 360 gives 20, and 0 or less means it fits.
 */
async function sidewaysScroll(page: AppPage): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return root.scrollWidth - window.innerWidth;
  });
}

describe.each([412, 360])('at %i px wide', (width) => {
  it('the Trips tab shows every sort and status label whole, and the archive chip says when it is on', async () => {
    const page = await openAs({ viewport: { width, height: 860 } });
    await page.getByText(LAST_TITLE).waitFor(WAIT);

    // The options come from the app's own list, so a label added there is measured here without a
    // change to the test.
    for (const option of TRIP_SORT_OPTIONS) {
      await choose(page, 'trips-sort', option.label);
      expectWhole(await measureLabel(page.getByTestId('trips-sort'), option.label), option.label);
    }
    await choose(page, 'trips-sort', 'Ближайшие даты');
    for (const option of TRIP_STATUS_FILTER_OPTIONS) {
      await choose(page, 'trips-status-filter', option.label);
      expectWhole(await measureLabel(page.getByTestId('trips-status-filter'), option.label), option.label);
    }
    // Clears the filter again: the steps below expect the trips in the list, and the last status
    // tried could hide them.
    await choose(page, 'trips-status-filter', 'Все статусы');
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await screenshot(page, `layout-trips-${width}`);

    const archive = page.getByTestId('trips-archive');
    expect(await archive.getAttribute('aria-pressed')).toBe('false');
    await archive.click();
    // None of this user's trips is archived, so the empty message shows that the chip really
    // filters and did not just change its look.
    await page.getByText('Ничего не найдено').waitFor(WAIT);
    expect(await archive.getAttribute('aria-pressed')).toBe('true');
    await screenshot(page, `layout-trips-archive-${width}`);
    await archive.click();
    await page.getByText(LAST_TITLE).waitFor(WAIT);
    expect(await archive.getAttribute('aria-pressed')).toBe('false');
    expect(page.pageErrors).toEqual([]);
    await page.context().close();
  });

  it('the wizard shows the date placeholders whole', async () => {
    const page = await openAs({ viewport: { width, height: 860 } });
    await page.getByRole('button', { name: 'Новая поездка' }).click();
    await waitForPath(page, '/trip/create');
    await page.getByLabel('Название поездки *', { exact: true }).fill('Поездка по Волге');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
    await page.getByLabel('Страна *', { exact: true }).fill('Россия');
    await page.getByLabel('Город *', { exact: true }).fill('Самара');
    await page.getByRole('button', { name: 'Продолжить', exact: true }).click();

    for (const id of ['trip-start-date', 'trip-end-date']) {
      // `measureLabel` searches only below the element it is given, so it gets the parent of the
      // marked one.
      const field = page.getByTestId(id).locator('xpath=..');
      await field.waitFor(WAIT);
      expectWhole(await measureLabel(field, 'ДД.ММ.ГГГГ'), id);
    }
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);
    await screenshot(page, `layout-wizard-dates-${width}`);
    expect(page.pageErrors).toEqual([]);
    await page.context().close();
  });
});

describe('at 200 % zoom (206×430 at device scale 2)', () => {
  // Half of 412×860 at double scale covers the same device pixels as the usual phone screen but
  // leaves the layout half the width.
  const zoomed = { viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 };

  it('the last trip card can be scrolled into view, and neither the tab, the wizard, About nor the menu scrolls sideways', async () => {
    const page = await openAs(zoomed);
    expect(await sidewaysScroll(page)).toBeLessThanOrEqual(0);

    // The top part scrolls away with the list, so the last card comes up clear of the tab bar.
    const last = page.getByText(LAST_TITLE, { exact: true });
    await last.scrollIntoViewIfNeeded(WAIT);
    // A tap on the title lands on that card's button, not on the tab bar over it.
    const reachable = await last.evaluate((node, title) => {
      const rect = node.getBoundingClientRect();
      // Probes at most 20 pixels in from the title's left edge, at mid-height: a title 180 wide is
      // probed at 20, one 30 wide at 15.
      const hit = document.elementFromPoint(
        rect.left + Math.min(rect.width / 2, 20),
        rect.top + rect.height / 2,
      );
      // `hit` is the topmost element at that point, or null outside the screen. A tab bar lying
      // over the card would be hit in its place, and its button's label would not begin with the
      // trip's title.
      const button = hit?.closest('[role="button"]');
      return (
        rect.height > 0 &&
        rect.top >= 0 &&
        rect.bottom <= window.innerHeight &&
        !!button &&
        (button.getAttribute('aria-label') ?? '').startsWith(title)
      );
    }, LAST_TITLE);
    // Taken before the check, so the picture exists when the check fails.
    await screenshot(page, 'layout-zoom-trips-last-card');
    expect(reachable).toBe(true);

    await page.getByRole('button', { name: 'Новая поездка' }).click();
    await waitForPath(page, '/trip/create');
    await page.getByLabel('Название поездки *', { exact: true }).fill('Поездка по Волге');
    // Each step: the field that shows it is open, then what it needs to let the next one open.
    const wizardSteps: [string, string, () => Promise<void>][] = [
      ['basics', 'Название поездки *', async () => {}],
      [
        'place',
        'Страна *',
        async () => {
          await page.getByLabel('Страна *', { exact: true }).fill('Россия');
          await page.getByLabel('Город *', { exact: true }).fill('Самара');
        },
      ],
      ['dates', 'Планировать без дат', () => page.getByText('Планировать без дат', { exact: true }).click()],
      ['budget', 'Бюджет (₽)', async () => {}],
    ];
    // The first step is open already, so nothing is pressed for index 0. `fill` runs before the
    // width is read, so each step is measured as filled in, and the next pass can press
    // "Продолжить".
    for (const [index, [name, shown, fill]] of wizardSteps.entries()) {
      if (index > 0) await page.getByRole('button', { name: 'Продолжить', exact: true }).click();
      await page.getByText(shown, { exact: true }).first().waitFor(WAIT);
      await fill();
      expect({ step: name, sideways: await sidewaysScroll(page) }).toEqual({ step: name, sideways: 0 });
      await screenshot(page, `layout-zoom-wizard-${name}`);
    }

    for (const [path, title] of [
      ['/about', 'О приложении'],
      ['/profile', 'Меню'],
    ]) {
      // The first three pieces between slashes are the scheme, an empty one and the host; joined
      // again they give the site's root, to which the path is added.
      await page.goto(`${page.url().split('/').slice(0, 3).join('/')}${path}`);
      await page.getByRole('heading', { name: title }).waitFor(WAIT);
      expect({ path, sideways: await sidewaysScroll(page) }).toEqual({ path, sideways: 0 });
      await screenshot(page, `layout-zoom${path.replace('/', '-')}`);
    }
    expect(page.pageErrors).toEqual([]);
    await page.context().close();
  });
});
