// The vote on a new trip in the web build, owner and member in two browser contexts: each sees the
// other's decision live, the trip's status moves for both, and a journal note written by the member
// is there for the owner at the next visit of the tab. A viewer without a vote watches in a third.
import { addMember, createTrip, moscowDay } from '@/backend/tests/tripFixtures';
import { createTestUsers, serviceClient } from '@/test-utils/backend';
import { screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { openTrip, WAIT } from './signIn';

jest.setTimeout(180_000);

const shared = withBrowserAndUsers(() =>
  createTestUsers({ owner: 'Ольга Владелец', member: 'Марк Участник', viewer: 'Вера Слушатель' }),
);

const voteCard = (page: AppPage) => page.getByRole('heading', { name: 'На согласовании', exact: true });
const row = (page: AppPage, name: string) => page.getByTestId(/^vote-/).filter({ hasText: name });

describe('the approval vote in the browser', () => {
  it('moves the trip on for both screens once both approve, and carries the journal between them', async () => {
    const { owner, member, viewer } = shared.users;
    const title = `Карелия ${Date.now().toString(36)}`;
    // A future trip with a budget and nothing saved stays "confirmed" after the vote.
    const trip = await createTrip(owner, {
      title,
      status: 'approval',
      budget: 40000,
      start_date: moscowDay(40),
      end_date: moscowDay(44),
    });
    await addMember(owner, trip.id, member);
    await addMember(owner, trip.id, viewer, 'viewer');
    const { error } = await owner.client.from('trip_approvals').insert([
      { trip_id: trip.id, user_id: owner.id },
      { trip_id: trip.id, user_id: member.id },
    ]);
    expect(error).toBeNull();

    const [ownerPage, memberPage, viewerPage] = await Promise.all([
      openTrip(shared.browser, owner, trip.id, { width: 412 }),
      openTrip(shared.browser, member, trip.id, { width: 360 }),
      openTrip(shared.browser, viewer, trip.id, { width: 360 }),
    ]);
    for (const page of [ownerPage, memberPage, viewerPage]) {
      await voteCard(page).waitFor(WAIT);
      await page.getByText('Дождитесь, пока все участники утвердят поездку.').waitFor(WAIT);
    }
    await row(memberPage, 'Марк Участник (вы)').waitFor(WAIT);
    await screenshot(memberPage, 'approval-vote-member-open');
    // The viewer has no vote: both rows, no buttons.
    await row(viewerPage, 'Марк Участник').waitFor(WAIT);
    expect(await viewerPage.getByRole('button', { name: 'Одобрить' }).count()).toBe(0);

    // The member approves; the owner's open card follows through its feed.
    await row(memberPage, 'Марк Участник (вы)').getByRole('button', { name: 'Одобрить' }).click();
    await row(memberPage, 'Марк Участник (вы)').getByText('✓ Утвердил(а)').waitFor(WAIT);
    await row(ownerPage, 'Марк Участник').getByText('✓ Утвердил(а)').waitFor(WAIT);
    await row(ownerPage, 'Ольга Владелец (вы)').getByText('Ожидает решения').waitFor(WAIT);
    await screenshot(ownerPage, 'approval-vote-owner-after-member');

    // The owner approves: the vote is over, both overviews drop the card and show the new status.
    await row(ownerPage, 'Ольга Владелец (вы)').getByRole('button', { name: 'Одобрить' }).click();
    for (const page of [ownerPage, memberPage]) {
      await page.getByText('Текущий: Подтверждена · смен: 1').waitFor(WAIT);
      await voteCard(page).waitFor({ state: 'detached', ...WAIT });
      await page.getByText('История статусов').click();
      await page.getByText('Подтверждена', { exact: true }).first().waitFor(WAIT);
    }
    await screenshot(memberPage, 'approval-vote-member-confirmed');
    const { data: history } = await serviceClient()
      .from('trip_status_history')
      .select('from_status, to_status, changed_by')
      .eq('trip_id', trip.id);
    expect(history).toEqual([{ from_status: 'approval', to_status: 'confirmed', changed_by: 'system' }]);

    // The member writes in the journal; the owner finds it on the next visit of the tab.
    const text = `Билеты на поезд куплены ${title}`;
    await memberPage.getByRole('tab', { name: 'Журнал' }).click();
    await memberPage.getByPlaceholder('Что нового?..').fill(`  ${text}  `);
    await memberPage.getByRole('button', { name: 'Отправить' }).click();
    await memberPage.getByText(text, { exact: true }).waitFor(WAIT);
    // The tab's first load may bring the note before the add's own answer has emptied the draft.
    await memberPage.waitForFunction(
      `document.querySelector('textarea[placeholder="Что нового?.."]')?.value === ''`,
      undefined,
      WAIT,
    );
    await screenshot(memberPage, 'approval-vote-member-journal');

    await ownerPage.getByRole('tab', { name: 'Журнал' }).click();
    await ownerPage.getByText(text, { exact: true }).waitFor(WAIT);
    const author = member.email.split('@')[0];
    await ownerPage.getByText(new RegExp(` • ${author}$`)).waitFor(WAIT);
    // Someone else's note carries no trash for the owner.
    expect(await ownerPage.getByRole('button', { name: 'Удалить запись' }).count()).toBe(0);
    await screenshot(ownerPage, 'approval-vote-owner-journal');

    // The viewer reads the journal without a composer.
    await viewerPage.getByText('Текущий: Подтверждена · смен: 1').waitFor(WAIT);
    await viewerPage.getByRole('tab', { name: 'Журнал' }).click();
    await viewerPage.getByText(text, { exact: true }).waitFor(WAIT);
    expect(await viewerPage.getByPlaceholder('Что нового?..').count()).toBe(0);
    await screenshot(viewerPage, 'approval-vote-viewer-journal');

    for (const page of [ownerPage, memberPage, viewerPage]) {
      expect(page.pageErrors).toEqual([]);
      await page.context().close();
    }
  });
});
