// Members and documents in the web build: the owner invites a user by code and uploads a PDF, the
// new member finds the trip and downloads the file, a stranger sees nothing of it.
import { readFile } from 'node:fs/promises';

import { createTrip, moscowDay } from '@/backend/tests/tripFixtures';
import { createTestUsers, serviceClient, type TestUser } from '@/test-utils/backend';
import { APP_URL, screenshot, withBrowserAndUsers, type AppPage } from './harness';
import { openTrip, returningUserContext, signIn, WAIT } from './signIn';

jest.setTimeout(240_000);

const PDF = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n', 'latin1');

const shared = withBrowserAndUsers(() =>
  createTestUsers({ owner: 'Ольга Владелец', guest: 'Гость Поездки', stranger: 'Чужой Человек' }),
);

async function inviteCodeOf(user: TestUser): Promise<string> {
  const { data, error } = await serviceClient()
    .from('profiles')
    .select('invite_code')
    .eq('id', user.id)
    .single();
  if (error || !data?.invite_code) throw new Error(`no invite code: ${error?.message}`);
  return data.invite_code as string;
}

async function openTab(page: AppPage, tripId: string, tab: 'Участники' | 'Документы', width = 412) {
  await page.setViewportSize({ width, height: 860 });
  if (!page.url().endsWith(`/trip/${tripId}`)) await page.goto(`${APP_URL}/trip/${tripId}`);
  await page.getByRole('tab', { name: tab }).click();
}

// The checklist stays mounted, hidden, under every tab, and names people too.
const memberRows = (page: AppPage) => page.getByTestId(/^member-row-/);
const documentRows = (page: AppPage) => page.getByTestId(/^document-row-/);

/** Closes the in-app dialog that carries `text`, by its only or named button. */
async function answerDialog(page: AppPage, text: string, button = 'OK') {
  const dialog = page.getByRole('alert');
  await dialog.getByText(text).waitFor(WAIT);
  await dialog.getByRole('button', { name: button }).click();
  await dialog.waitFor({ state: 'detached', ...WAIT });
}

describe('members and documents in the browser', () => {
  it('invites by code, shares a PDF with the new member and keeps a stranger out', async () => {
    const { browser } = shared;
    const { owner, guest, stranger } = shared.users;
    const title = `Псков ${Date.now().toString(36)}`;
    const trip = await createTrip(owner, { title, start_date: moscowDay(30), end_date: moscowDay(33) });
    const code = await inviteCodeOf(guest);

    // The owner: a bad code first, then the guest's.
    const ownerPage = await openTrip(browser, owner, trip.id, { width: 360, tab: 'Участники' });
    await ownerPage.getByText('Нет участников').waitFor(WAIT);
    const field = ownerPage.getByLabel('Код участника');
    await field.fill('12');
    await ownerPage.getByRole('button', { name: 'Добавить по коду' }).click();
    await ownerPage.getByText('Код должен содержать 4, 5 или 6 цифр').waitFor(WAIT);
    await screenshot(ownerPage, 'members-owner-bad-code-360');
    await field.fill(`${code}x9`);
    expect(await field.inputValue()).toBe(code.length < 6 ? `${code}9` : code);
    await field.fill(code);
    await ownerPage.getByRole('button', { name: 'Добавить по коду' }).click();
    await memberRows(ownerPage).getByText('Гость Поездки').waitFor(WAIT);
    await memberRows(ownerPage).getByText(`Код: ${code}`).waitFor(WAIT);
    expect(await field.inputValue()).toBe('');
    await screenshot(ownerPage, 'members-owner-after-invite-360');

    // The owner uploads a PDF through the browser's file chooser.
    await openTab(ownerPage, trip.id, 'Документы');
    await ownerPage
      .getByText('Документов пока нет. Загрузите важные файлы для быстрого доступа.')
      .waitFor(WAIT);
    const [chooser] = await Promise.all([
      ownerPage.waitForEvent('filechooser', WAIT),
      ownerPage.getByRole('button', { name: 'Загрузить файл' }).click(),
    ]);
    await chooser.setFiles({ name: 'Билет.pdf', mimeType: 'application/pdf', buffer: PDF });
    await answerDialog(ownerPage, 'Документ успешно загружен');
    await documentRows(ownerPage).getByText('Билет.pdf').waitFor(WAIT);
    await screenshot(ownerPage, 'documents-owner-412');

    // The guest finds the trip in the list, sees themself as a member and downloads the file.
    const guestPage = await signIn(await returningUserContext(browser), guest);
    await guestPage.getByText(title).first().waitFor(WAIT);
    await openTab(guestPage, trip.id, 'Участники');
    await guestPage.getByTestId('members-card').getByText('Ольга Владелец').waitFor(WAIT);
    expect(await guestPage.getByLabel('Код участника').count()).toBe(0);
    await openTab(guestPage, trip.id, 'Документы');
    await documentRows(guestPage).getByText('Билет.pdf').waitFor(WAIT);
    const [download] = await Promise.all([
      guestPage.waitForEvent('download', WAIT),
      guestPage.getByRole('button', { name: 'Скачать Билет.pdf' }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('Билет.pdf');
    expect(await readFile(await download.path())).toEqual(PDF);
    await screenshot(guestPage, 'documents-member-412');

    // The owner makes the guest a viewer: the guest still downloads, but uploads and deletes nothing.
    await openTab(ownerPage, trip.id, 'Участники');
    await ownerPage.getByRole('button', { name: 'Роль: Участник. Изменить' }).click();
    await ownerPage.getByText('Изменить роль: Гость Поездки').waitFor(WAIT);
    await ownerPage.waitForFunction('document.getAnimations().every((a) => a.playState !== "running")');
    await screenshot(ownerPage, 'members-role-sheet-412');
    await ownerPage.getByRole('radio', { name: /Слушатель/ }).click();
    await ownerPage.getByRole('button', { name: 'Роль: Слушатель. Изменить' }).waitFor(WAIT);
    await guestPage.reload();
    await openTab(guestPage, trip.id, 'Документы', 360);
    await guestPage.getByRole('button', { name: 'Скачать Билет.pdf' }).waitFor(WAIT);
    expect(await guestPage.getByRole('button', { name: 'Загрузить файл' }).count()).toBe(0);
    expect(await guestPage.getByRole('button', { name: 'Удалить Билет.pdf' }).count()).toBe(0);
    await screenshot(guestPage, 'documents-viewer-360');

    // The owner deletes the document: the row goes, and so does the file.
    await openTab(ownerPage, trip.id, 'Документы');
    await ownerPage.getByRole('button', { name: 'Удалить Билет.pdf' }).click();
    await answerDialog(ownerPage, 'Вы уверены, что хотите удалить "Билет.pdf"?', 'Удалить');
    await ownerPage
      .getByText('Документов пока нет. Загрузите важные файлы для быстрого доступа.')
      .waitFor(WAIT);
    const { data: left } = await serviceClient().storage.from('trip-documents').list(trip.id);
    expect(left ?? []).toEqual([]);

    // A stranger who knows the address gets nothing.
    const strangerPage = await signIn(await returningUserContext(browser), stranger);
    await strangerPage.goto(`${APP_URL}/trip/${trip.id}`);
    await strangerPage.getByText('Поездка не найдена').waitFor(WAIT);
    expect(await strangerPage.getByText('Билет.pdf').count()).toBe(0);

    for (const page of [ownerPage, guestPage, strangerPage]) {
      expect(page.pageErrors).toEqual([]);
      await page.context().close();
    }
  });
});
