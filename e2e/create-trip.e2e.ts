// Creating trips in the web build as an owner with a family member, watched by the member and a stranger
// in their own browser contexts, against the test backend.
import type { Page } from 'playwright-core';

import { createTestUsers, serviceClient, type TestUser } from '@/test-utils/backend';
import { screenshot, tripCard, withBrowserAndUsers, type AppPage } from './harness';
import { returningUserContext, signIn, waitForPath, WAIT } from './signIn';

jest.setTimeout(180_000);

// A one-pixel PNG, picked from the "gallery" through the browser's file chooser.
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The three roles differ in what they may see: the owner creates, the member is in the owner's
 * family group, and the stranger has no link to either.
 */
const shared = withBrowserAndUsers(() =>
  createTestUsers({ owner: 'Ольга Владелец', member: 'Марк Участник', stranger: 'Степан Посторонний' }),
);

// shared.users is read inside the hook, not while the module loads, and the hook is declared after
// withBrowserAndUsers because Jest runs beforeAll hooks in the order of their declaration.
beforeAll(async () => {
  const { owner, member } = shared.users;
  // The family group exists before the owner's app starts, as it would after a visit to the family screen.
  const group = await owner.client
    .from('family_groups')
    .insert({ owner_id: owner.id, name: 'Семья Ольги' })
    .select('id')
    .single();
  // The Supabase client returns a failed insert as a value, so it is thrown here to stop at the
  // setup instead of at a puzzling assertion later.
  if (group.error) throw group.error;
  const added = await owner.client
    .from('family_members')
    .insert({ group_id: group.data.id, user_id: member.id });
  if (added.error) throw added.error;
});

/** Signs in through the login screen and the backend's OAuth page, and lands on the Trips tab. */
async function signInAs(user: TestUser): Promise<AppPage> {
  const page = await signIn(await returningUserContext(shared.browser), user);
  await page.getByText('Мои поездки').waitFor(WAIT);
  return page;
}

/**
 * Dropping this key lets the helpers below take an AppPage, whose pageErrors is compared with an
 * array in the tests, without it having to match a Page member of the same name.
 */
type AnyPage = Omit<Page, 'pageErrors'>;

const tripButton = (page: AnyPage, title: string) => tripCard(page, title);
const press = (page: AnyPage, name: string) => page.getByRole('button', { name, exact: true }).click();
const field = (page: AnyPage, label: string) => page.getByLabel(label, { exact: true });

/**
 * Null dates make the trip a plan. The budget is the text as typed, so '100 000' must be stored as
 * 100000 and '2,5' as 2.5.
 */
type NewTrip = {
  title: string;
  country: string;
  city: string;
  dates: [string, string] | null;
  budget: string;
};

/** Walks the four steps from the Trips tab and submits. */
async function createThroughWizard(page: AppPage, trip: NewTrip) {
  // The page must already stand on a tab that has the new trip button; after submitting it is back
  // on Trips, ready for another call.
  await page.getByRole('button', { name: 'Новая поездка', exact: true }).click();
  await waitForPath(page, '/trip/create');
  await page.getByRole('heading', { name: 'Новая поездка' }).waitFor(WAIT);

  await field(page, 'Название поездки *').fill(trip.title);
  await field(page, 'Описание').fill('Проверка мастера в браузере');
  // The suffix keeps the pictures of the dated trip and the plan apart, since one test walks the
  // wizard twice.
  await screenshot(page, `create-trip-step1-${trip.dates ? 'dated' : 'plan'}`);
  await press(page, 'Продолжить');

  // The button has the same name on several steps, so a field of the next step is awaited before
  // going on.
  await field(page, 'Страна *').waitFor(WAIT);
  await field(page, 'Страна *').fill(trip.country);
  await field(page, 'Город *').fill(trip.city);
  await press(page, 'Продолжить');

  await page.getByRole('switch', { name: 'Планировать без дат' }).waitFor(WAIT);
  if (trip.dates) {
    // A native date input is filled in the form yyyy-mm-dd, whatever format the browser displays.
    await page.locator('input[type="date"][aria-label="Дата начала *"]').fill(trip.dates[0]);
    await page.locator('input[type="date"][aria-label="Дата окончания *"]').fill(trip.dates[1]);
  } else {
    await page.getByRole('switch', { name: 'Планировать без дат' }).click();
    // The notice confirms that the switch took effect before the step is left without dates.
    await page.getByText(/Вы выбрали планирование без дат/).waitFor(WAIT);
  }
  await press(page, 'Продолжить');

  await field(page, 'Бюджет (₽)').waitFor(WAIT);
  await field(page, 'Бюджет (₽)').fill(trip.budget);
  await screenshot(page, `create-trip-step4-${trip.dates ? 'dated' : 'plan'}`);
  await press(page, 'Создать поездку');
  await waitForPath(page, '/trips');
}

/**
 * single() gives an error for no row and for more than one, so the title must be unique. The time
 * stamp in the titles ensures that until a trip is cloned under the same name.
 */
async function storedTrip(title: string) {
  const { data, error } = await serviceClient()
    .from('trips')
    .select('id, owner_id, title, country, city, start_date, end_date, budget, status')
    .eq('title', title)
    .single();
  if (error) throw error;
  return data;
}

describe('creating a trip, as the owner, a family member and a stranger', () => {
  it('a new trip shows at once for its owner, through the feed for the family member, and never for a stranger', async () => {
    const { owner, member, stranger } = shared.users;
    const stamp = Date.now().toString(36);
    const dated: NewTrip = {
      title: `Суздаль ${stamp}`,
      country: 'Россия',
      city: 'Суздаль',
      dates: ['2027-03-10', '2027-03-15'],
      budget: '100 000',
    };
    const plan: NewTrip = {
      title: `Когда-нибудь в Мурманск ${stamp}`,
      country: 'Россия',
      city: 'Мурманск',
      dates: null,
      budget: '2,5',
    };

    // The member and the stranger are already looking at their Trips tabs when the owner creates.
    const [ownerPage, memberPage, strangerPage] = await Promise.all([
      signInAs(owner),
      signInAs(member),
      signInAs(stranger),
    ]);

    await createThroughWizard(ownerPage, dated);
    await tripButton(ownerPage, dated.title).first().waitFor(WAIT);
    await screenshot(ownerPage, 'create-trip-owner-list');

    const row = await storedTrip(dated.title);
    expect(row).toMatchObject({
      owner_id: owner.id,
      country: 'Россия',
      city: 'Суздаль',
      start_date: '2027-03-10',
      end_date: '2027-03-15',
    });
    // Number() makes the comparison hold whether the column arrives as a number or as text.
    expect(Number(row.budget)).toBe(100000);
    const members = await serviceClient()
      .from('trip_members')
      .select('user_id, role, approval_required')
      .eq('trip_id', row.id);
    // The wizard walk picked no participants, so this row comes from the family group. The exact
    // match also shows that the owner gets no row here and the stranger is not added.
    expect(members.data).toEqual([{ user_id: member.id, role: 'member', approval_required: true }]);
    const votes = await serviceClient()
      .from('trip_approvals')
      .select('user_id, decision')
      .eq('trip_id', row.id);
    // Both sides are sorted because the query asks for no order. The owner votes too, although
    // trip_members has no row for the owner.
    expect(votes.data?.map((vote) => vote.user_id).sort()).toEqual([owner.id, member.id].sort());
    // Null means undecided. An empty list would pass this check as well, but the comparison above
    // has already ruled that out.
    expect(votes.data?.every((vote) => vote.decision === null)).toBe(true);

    // The member's page has not been reloaded or touched since signing in, so the card can only
    // have come through live updates.
    await tripButton(memberPage, dated.title).first().waitFor(WAIT);
    await screenshot(memberPage, 'create-trip-member-list');

    // A trip without dates belongs to the Plans tab.
    await memberPage.getByRole('tab', { name: 'Планы' }).click();
    // The member is on the Plans tab before the plan is created, so its arrival there is also seen
    // live.
    await waitForPath(memberPage, '/plan');
    await createThroughWizard(ownerPage, plan);
    expect(await tripButton(ownerPage, plan.title).count()).toBe(0);
    await tripButton(memberPage, plan.title).first().waitFor(WAIT);
    // Checked after the plan has appeared, when the list is known to be drawn: a dated trip must
    // stay out of it.
    expect(await tripButton(memberPage, dated.title).count()).toBe(0);
    await screenshot(memberPage, 'create-trip-member-plans');
    const planRow = await storedTrip(plan.title);
    expect(planRow).toMatchObject({ start_date: null, end_date: null });
    expect(Number(planRow.budget)).toBe(2.5);

    // By now both trips have reached the member's feed; the stranger's lists never show them.
    expect(await tripButton(strangerPage, dated.title).count()).toBe(0);
    await strangerPage.getByRole('tab', { name: 'Планы' }).click();
    await waitForPath(strangerPage, '/plan');
    // A plan of the stranger's own is the marker: once the tab shows it, the tab has read the list
    // after both trips were written.
    const marker = await stranger.client
      .from('trips')
      .insert({ owner_id: stranger.id, title: 'Метка незнакомца', status: 'approval' })
      .select('id')
      .single();
    expect(marker.error).toBeNull();
    await tripButton(strangerPage, 'Метка незнакомца').first().waitFor(WAIT);
    expect(await tripButton(strangerPage, plan.title).count()).toBe(0);
    // The same question is put to the backend with the stranger's own session. The error is
    // checked first, so that the empty list means hidden rows and not a failed query.
    const seen = await stranger.client.from('trips').select('id').in('id', [row.id, planRow.id]);
    expect(seen.error).toBeNull();
    expect(seen.data).toEqual([]);

    // Errors are read at the very end, so they cover the whole visit, and each context is closed
    // after its page was checked.
    for (const page of [ownerPage, memberPage, strangerPage]) {
      expect(page.pageErrors).toEqual([]);
      await page.context().close();
    }
  });

  // The three parts build on each other: the edit renames the trip, the clone is found by that new
  // title, and the status changes last, while the source's id stays the same throughout.
  it('the owner edits a trip in the wizard, copies it into a new one, and sets its status on the single page', async () => {
    const { owner } = shared.users;
    const stamp = Date.now().toString(36);
    // The row is inserted directly, so this test starts from known values without walking the
    // creation wizard.
    const inserted = await owner.client
      .from('trips')
      .insert({
        owner_id: owner.id,
        title: `Выборг ${stamp}`,
        description: '',
        country: 'Россия',
        city: 'Выборг',
        start_date: '2027-04-01',
        end_date: '2027-04-03',
        budget: 30000,
        status: 'approval',
      })
      .select('id')
      .single();
    if (inserted.error) throw inserted.error;
    const tripId = inserted.data.id as string;
    // Signing in after the insert means the trip is already there when the list first loads.
    const page = await signInAs(owner);
    await tripButton(page, `Выборг ${stamp}`).first().waitFor(WAIT);

    // Edit: filled from the list, saved without a status of its own, back on the Trips tab.
    await page.goto(`${page.url().replace(/\/trips$/, '')}/trip/create?id=${tripId}&mode=edit`);
    await page.getByRole('heading', { name: 'Редактировать поездку' }).waitFor(WAIT);
    // The heading is awaited first because inputValue does not wait for a particular value.
    expect(await field(page, 'Название поездки *').inputValue()).toBe(`Выборг ${stamp}`);
    await field(page, 'Название поездки *').fill(`Выборг и Приморск ${stamp}`);
    // A gallery cover goes into the row as a data address that every participant can open.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), press(page, 'Галерея')]);
    // The file is handed over from memory, so no picture has to exist on disk.
    await chooser.setFiles({
      name: 'cover.png',
      mimeType: 'image/png',
      buffer: Buffer.from(PIXEL_PNG, 'base64'),
    });
    // This label shows that the picture was taken in; moving on earlier could save the trip
    // without it.
    await page.getByText('Изменить фото').waitFor(WAIT);
    // Three presses lead from step 1 to step 4, leaving place and dates as they were loaded.
    for (let step = 0; step < 3; step += 1) await press(page, 'Продолжить');
    expect(await field(page, 'Бюджет (₽)').inputValue()).toBe('30000');
    await press(page, 'Сохранить изменения');
    // The next address is made by cutting /trips from the end of the current one, so the page has
    // to be back there first.
    await waitForPath(page, '/trips');
    await tripButton(page, `Выборг и Приморск ${stamp}`).first().waitFor(WAIT);
    const edited = await storedTrip(`Выборг и Приморск ${stamp}`);
    // The unchanged id shows that the row was updated and not replaced, and the status and start
    // date survived a save that did not touch them.
    expect(edited).toMatchObject({ id: tripId, status: 'approval', start_date: '2027-04-01' });
    const cover = await serviceClient().from('trips').select('cover_url').eq('id', tripId).single();
    // The subtype is left open, as in png or jpeg, but the base64 part must not be empty and must
    // run to the end of the value.
    expect(cover.data?.cover_url).toMatch(/^data:image\/[a-z]+;base64,[A-Za-z0-9+/]+=*$/);

    // Clone: opens on the dates step with the source's place, and makes a second trip.
    await page.goto(`${page.url().replace(/\/trips$/, '')}/trip/create?cloneId=${tripId}`);
    await page.getByRole('heading', { name: 'Новая поездка' }).waitFor(WAIT);
    await page.locator('input[type="date"][aria-label="Дата начала *"]').waitFor(WAIT);
    await page.locator('input[type="date"][aria-label="Дата начала *"]').fill('2027-05-01');
    await page.locator('input[type="date"][aria-label="Дата окончания *"]').fill('2027-05-04');
    // One press is enough here: the clone opens on step 3 of 4, so the next step already has the
    // submit button.
    await press(page, 'Продолжить');
    await press(page, 'Создать поездку');
    await waitForPath(page, '/trips');
    // storedTrip cannot be used now, because source and copy share the title and single() would
    // fail on two rows.
    const copies = await serviceClient()
      .from('trips')
      .select('id, city, start_date, status, budget')
      .eq('owner_id', owner.id)
      .eq('title', `Выборг и Приморск ${stamp}`);
    expect(copies.data).toHaveLength(2);
    // The copy is whichever of the two rows does not have the source's id.
    const copy = copies.data?.find((row) => row.id !== tripId);
    // The city and the budget of 30000 come from the source, the start date is the one just typed,
    // and the copy is up for approval.
    expect(copy).toMatchObject({ city: 'Выборг', start_date: '2027-05-01', status: 'approval' });
    expect(Number(copy?.budget)).toBe(30000);

    // The single-page editor: a status chip is written, and the change enters the status history.
    await page.goto(`${page.url().replace(/\/trips$/, '')}/trip/edit?id=${tripId}`);
    await page.getByRole('radio', { name: 'В накоплении' }).waitFor(WAIT);
    await page.getByRole('radio', { name: 'В накоплении' }).click();
    await screenshot(page, 'create-trip-editor');
    await press(page, 'Сохранить изменения');
    await waitForPath(page, '/trips');
    const status = await serviceClient().from('trips').select('status').eq('id', tripId).single();
    expect(status.data?.status).toBe('saving');
    const history = await serviceClient()
      .from('trip_status_history')
      .select('to_status, reason')
      .eq('trip_id', tripId);
    // arrayContaining allows other entries in the history, in any order, but one must match both
    // selected columns exactly.
    expect(history.data).toEqual(
      expect.arrayContaining([{ to_status: 'saving', reason: 'Ручное изменение статуса' }]),
    );

    expect(page.pageErrors).toEqual([]);
    await page.context().close();
  });
});
