// The checklist tab in the web build: the owner adds items for self and a member, the member's tab
// (a second browser) shows them live and ticks one, the owner sees the member's chip turn green, and
// a viewer (a third browser) reads the list without the add card.
import { createCast, createCastTrip } from '@/backend/tests/tripFixtures';
import type { TestUser } from '@/test-utils/backend';
import { screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { openTrip, WAIT } from './signIn';

jest.setTimeout(180_000);

const shared = withBrowserAndUsers(createCast);
const cast = shared.users;

async function openChecklist(user: TestUser, tripId: string, width = 412): Promise<AppPage> {
  const page = await openTrip(shared.browser, user, tripId, { width, tab: 'Чек-лист' });
  await page.getByText('Чек-лист поездки').waitFor(WAIT);
  return page;
}

const item = (page: AppPage, title: string) => page.getByRole('checkbox', { name: title, exact: true });

describe('the checklist in the browser', () => {
  it('an add for owner and member reaches the member live; the member’s tick turns the owner’s chip green; a viewer only reads', async () => {
    const { trip } = await createCastTrip(cast, { title: `Чек-лист ${Date.now().toString(36)}` });
    const [owner, member] = await Promise.all([
      openChecklist(cast.owner, trip.id),
      openChecklist(cast.member, trip.id, 360),
    ]);
    await owner.getByText('Чек-лист пуст').waitFor(WAIT);
    await member.getByText('Чек-лист пуст').waitFor(WAIT);

    // Bad input first: separators only write nothing and keep the text; no one chosen asks for someone.
    const field = owner.getByPlaceholder('Например: паспорт, зарядка, билеты');
    await field.fill(',;  ;');
    await field.press('Enter');
    await owner.getByRole('checkbox', { name: 'Владелец', exact: true }).waitFor(WAIT);
    expect(await field.inputValue()).toBe(',;  ;');
    await field.fill('паспорт, зарядка; билеты');
    await owner.getByRole('button', { name: 'Добавить', exact: true }).click();
    await owner.getByText('Нужен исполнитель').waitFor(WAIT);
    await screenshot(owner, 'checklist-needs-assignee');
    await owner.getByRole('button', { name: 'OK' }).click();

    await owner.getByRole('checkbox', { name: 'Владелец', exact: true }).click();
    await owner.getByRole('checkbox', { name: 'Участник', exact: true }).click();
    await owner.getByRole('button', { name: 'Добавить', exact: true }).click();
    for (const title of ['паспорт', 'зарядка', 'билеты']) await item(owner, title).waitFor(WAIT);
    expect(await field.inputValue()).toBe('');

    // The member's tab, untouched, hears the three items and their assignees.
    for (const title of ['паспорт', 'зарядка', 'билеты']) await item(member, title).waitFor(WAIT);
    await member.getByText('Мои задачи: готово 0 из 3').waitFor(WAIT);
    await item(member, 'паспорт').click();
    await member.getByText('Мои задачи: готово 1 из 3').waitFor(WAIT);
    await screenshot(member, 'checklist-member-360');

    // On the owner's screen the member's chip on "паспорт" says (and shows) that it is ticked.
    const chip = item(owner, 'паспорт').getByLabel('Участник — готово');
    await chip.waitFor(WAIT);
    expect(await chip.evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgb(230, 247, 234)');
    await screenshot(owner, 'checklist-owner-412');

    const viewer = await openChecklist(cast.viewer, trip.id);
    await viewer.getByText('Общий прогресс').waitFor(WAIT);
    expect(await viewer.getByText('Добавить пункт').count()).toBe(0);
    expect(await viewer.getByRole('button', { name: /^Действия:/ }).count()).toBe(0);
    await screenshot(viewer, 'checklist-viewer');

    for (const page of [owner, member, viewer]) {
      expect(page.pageErrors).toEqual([]);
      await page.context().close();
    }
  });
});
