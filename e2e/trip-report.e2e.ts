// The PDF trip report and the city guide in the web build: the member opens the seeded city's guide,
// the owner ticks the last open assignee of one checklist item and makes the report, whose page
// opens in a print tab of its own with both names and the checklist count the server keeps.
import { addMember, createTrip, moscowDay } from '@/backend/tests/tripFixtures';
import { createTestUsers, type TestUser } from '@/test-utils/backend';

import { ARTIFACTS_DIR, screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { openTrip, WAIT } from './signIn';

jest.setTimeout(180_000);

const shared = withBrowserAndUsers(() =>
  createTestUsers({ owner: 'Ольга Организатор', member: 'Марк Попутчик' }),
);

async function openOverview(user: TestUser, tripId: string, width: number): Promise<AppPage> {
  const page = await openTrip(shared.browser, user, tripId, { width });
  await page.getByText('Быстрые действия').waitFor(WAIT);
  return page;
}

/** Two items: one both of them must tick (the member already has), one only for the member. */
async function checklistOf(tripId: string) {
  const { owner, member } = shared.users;
  const { data: items, error } = await owner.client
    .from('trip_checklist_items')
    .insert([
      { trip_id: tripId, title: 'Билеты на «Сапсан»', category: 'Билеты' },
      { trip_id: tripId, title: 'Зонт', category: 'Общее' },
    ])
    .select('id, title');
  if (error || !items) throw new Error(`checklist: ${error?.message}`);
  const [tickets, umbrella] = [...items].sort((a, b) => a.title.localeCompare(b.title));
  for (const [item, people] of [
    [tickets, [owner.id, member.id]],
    [umbrella, [member.id]],
  ] as const) {
    const { error: assignError } = await owner.client.rpc('set_checklist_item_assignees', {
      p_item_id: item.id,
      p_user_ids: [...people],
    });
    if (assignError) throw new Error(`assign: ${assignError.message}`);
  }
  const { error: tickError } = await member.client
    .from('trip_checklist_item_assignees')
    .update({ is_done: true })
    .eq('item_id', tickets.id)
    .eq('user_id', member.id);
  if (tickError) throw new Error(`tick: ${tickError.message}`);
}

describe('the trip report and the city guide in the browser', () => {
  it('shows the member the seeded guide, and prints the owner a report with both names and the count', async () => {
    const { owner, member } = shared.users;
    const title = `Белые ночи ${Date.now().toString(36)}`;
    const trip = await createTrip(owner, {
      title,
      description: 'Эрмитаж <и> каналы & мосты',
      city: 'Санкт-Петербург',
      country: 'Россия',
      status: 'confirmed',
      start_date: moscowDay(20),
      end_date: moscowDay(24),
      budget: 90000,
      cover_url: null,
    });
    await addMember(owner, trip.id, member);
    await checklistOf(trip.id);

    const [ownerPage, memberPage] = await Promise.all([
      openOverview(owner, trip.id, 412),
      openOverview(member, trip.id, 360),
    ]);

    // The member's guide comes from the cache the seed filled; no generator is set up here.
    await memberPage.getByRole('button', { name: 'Путеводитель', exact: true }).click();
    await memberPage.getByText('Путеводитель: Санкт-Петербург').waitFor(WAIT);
    await memberPage.getByText('Что посмотреть').waitFor(WAIT);
    await memberPage.getByText('#белые_ночи').waitFor(WAIT);
    await screenshot(memberPage, 'trip-guide-member-360');
    await memberPage.getByRole('button', { name: 'Закрыть путеводитель' }).click();
    await memberPage.getByText('Путеводитель: Санкт-Петербург').waitFor({ state: 'detached', ...WAIT });

    // The owner ticks the last open assignee of the tickets: the server marks the item done.
    await ownerPage.getByRole('tab', { name: 'Чек-лист' }).click();
    const tickets = ownerPage.getByRole('checkbox', { name: 'Билеты на «Сапсан»', exact: true });
    await tickets.click();
    await ownerPage
      .getByRole('checkbox', { name: 'Билеты на «Сапсан»', exact: true, checked: true })
      .waitFor(WAIT);
    await ownerPage.getByRole('tab', { name: 'Обзор' }).click();

    const [report] = await Promise.all([
      ownerPage.context().waitForEvent('page', WAIT),
      ownerPage.getByRole('button', { name: 'Создать PDF', exact: true }).click(),
    ]);
    await report.waitForLoadState('domcontentloaded');
    await report.getByText('Чек-лист (1/2 выполнено)').waitFor(WAIT);
    const text = await report.locator('body').innerText();
    expect(text).toContain(title);
    expect(text).toContain('Эрмитаж <и> каналы & мосты');
    expect(text).toContain('Участники (2)');
    expect(text).toContain('Ольга Организатор');
    expect(text).toContain('Марк Попутчик');
    expect(text).toContain('👤 Ольга Организатор, Марк Попутчик');
    expect(await report.locator('script, img').count()).toBe(0);
    await report.screenshot({ path: `${ARTIFACTS_DIR}/trip-report-print-tab.png`, fullPage: true });

    expect(ownerPage.pageErrors).toEqual([]);
    expect(memberPage.pageErrors).toEqual([]);
  });
});
