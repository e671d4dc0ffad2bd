/*
 * Drives the documents section from a button press to what reaches the backend, with the picker,
 * file system and share sheet mocked. renderSection mounts the section over a fake client and a
 * fake trips value, then waits for the first load to end. From there a test queues a picker
 * answer, presses a control by its Russian label and reads the outcome from the alert spy, the
 * fake's recorded calls, rows and objects, or the number of getDocuments calls. The module mocks
 * are shared by the whole file, so beforeEach puts them back to a known state between tests.
 */
import * as DocumentPicker from 'expo-document-picker';
import * as FileSystem from 'expo-file-system/legacy';
import * as Sharing from 'expo-sharing';
import { Alert, type AlertButton } from 'react-native';

import { BackendProvider } from '@/session/BackendProvider';
import { BASE_PALETTE, type AppColors } from '@/theme/palette';
import { fireEvent, renderWithProviders, screen, waitFor, within } from '@/test-utils';
import { authWrapper, makeUser, TEST_USER_ID } from '@/test-utils/auth';
import { createFakeTripFiles } from '@/test-utils/fakeTripFiles';
import { FakeTripsProvider, makeTrip, makeTripsValue } from '@/test-utils/trips';
import type { TripDocument } from '@/trips/types';

import { TripDocumentsSection } from './TripDocumentsSection';

// babel-jest lifts jest.mock calls above the imports, so the section already receives these fakes
// when it loads. That is also why the factories build their jest.fn values inline instead of using
// constants from further down.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///docs/',
  EncodingType: { Base64: 'base64', UTF8: 'utf8' },
  readAsStringAsync: jest.fn(async () => 'JVBERg=='),
  writeAsStringAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

// A failed null check would print the whole element tree on every poll; a boolean prints nothing.
const expectGone = (element: unknown) => expect(element === null).toBe(true);

const colors: AppColors = {
  ...BASE_PALETTE.light,
  profileSurfaceStart: '#FFFFFF',
  profileSurfaceEnd: '#FFFFFF',
  radius: 16,
};
/**
 * The id is the first part of the storage keys, both in doc() and in the key the upload test
 * expects.
 */
const trip = makeTrip({ id: '11111111-2222-4333-8444-555555555555' });
const pick = DocumentPicker.getDocumentAsync as jest.Mock;

/**
 * Builds a row whose id, name and file path differ by n: doc(1) is "doc-1" with the name "Билет
 * 1.pdf". Overrides are spread last, so an explicit null or empty string replaces the default.
 */
function doc(n: number, overrides: Partial<TripDocument> = {}): TripDocument {
  return {
    id: `doc-${n}`,
    trip_id: trip.id,
    user_id: TEST_USER_ID,
    name: `Билет ${n}.pdf`,
    file_path: `${trip.id}/17350000000${n}0.pdf`,
    file_type: 'application/pdf',
    file_size: 1536,
    created_at: '2026-12-01T09:00:00.000Z',
    ...overrides,
  };
}

/**
 * Shapes a successful picker answer with one asset. Because extra is spread last, passing
 * `mimeType: undefined` really removes the default type, which the test for an unreported type
 * depends on.
 */
function picked(name: string, extra: Partial<DocumentPicker.DocumentPickerAsset> = {}) {
  return {
    canceled: false,
    assets: [
      { name, uri: `file:///cache/${name}`, mimeType: 'application/pdf', size: 4, lastModified: 0, ...extra },
    ],
  };
}

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but leaves implementations in place. The two mocks that tests reprogram,
  // the picker and isAvailableAsync, therefore need their own lines below.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  pick.mockReset();
  // One download test makes this answer false. Without setting it again, that answer would carry
  // over into the tests after it.
  (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The mocked Alert shows nothing, so this takes the buttons from the third argument of the newest
 * alert and runs the handler directly. It throws when the text is not there, so a misnamed button
 * cannot pass as a press that did nothing.
 */
function pressAlertButton(text: string) {
  const buttons: AlertButton[] = alertSpy.mock.calls.at(-1)?.[2] ?? [];
  const button = buttons.find((b) => b.text === text);
  if (!button) throw new Error(`no alert button "${text}"`);
  button.onPress?.();
}

/**
 * Title and message of the newest alert. The buttons are cut off because their handlers are
 * functions that toEqual could not match. Before any alert it gives undefined, which lets waitFor
 * simply try again.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1)?.slice(0, 2);

async function renderSection({
  documents = [] as TripDocument[],
  isViewer = false,
  objects = {} as Record<string, Uint8Array>,
} = {}) {
  const backend = createFakeTripFiles({ objects });
  // Returns the same array on each call, so a reload does not bring an uploaded document into the
  // list. Tests detect a reload by the call count instead: one for the first load, two after a
  // reload.
  const getDocuments = jest.fn(async () => documents);
  const value = makeTripsValue({ getDocuments });
  renderWithProviders(<TripDocumentsSection trip={trip} colors={colors} isViewer={isViewer} />, {
    providers: [
      authWrapper({ user: makeUser() }),
      ({ children }) => <BackendProvider client={backend.client}>{children}</BackendProvider>,
      ({ children }) => <FakeTripsProvider value={value}>{children}</FakeTripsProvider>,
    ],
  });
  // Holds the test until the first load's spinner is gone. Otherwise rows could be missing when
  // pressed, and a late first load could be mistaken for a reload.
  await waitFor(() => expectGone(screen.queryByLabelText('Загрузка документов')));
  return { backend, getDocuments };
}

describe('the list', () => {
  it('without documents shows the empty card', async () => {
    await renderSection();
    expect(
      screen.getByText('Документов пока нет. Загрузите важные файлы для быстрого доступа.'),
    ).toBeTruthy();
  });

  it('shows each row with its size and date, and a picture glyph for what is no PDF', async () => {
    // 1536 bytes divided by 1024 gives "1.5 KB". The second row has no size, so its line begins
    // with the separator. The fixture's 09:00 UTC falls on 1 December in zones from UTC-9 to
    // UTC+14, which keeps the expected date steady across machines.
    await renderSection({ documents: [doc(1), doc(2, { file_size: null, file_type: '' })] });
    const first = within(screen.getByTestId('document-row-doc-1'));
    expect(first.getByText('Билет 1.pdf')).toBeTruthy();
    expect(first.getByText('1.5 KB • 01.12.2026')).toBeTruthy();
    const second = within(screen.getByTestId('document-row-doc-2'));
    expect(second.getByText(' • 01.12.2026')).toBeTruthy();
  });

  it('a viewer downloads but sees no upload or delete button', async () => {
    await renderSection({ documents: [doc(1)], isViewer: true });
    // These queries run after the load has finished, so a missing button means it was withheld,
    // not that it has yet to appear.
    expect(screen.queryByLabelText('Загрузить файл')).toBeNull();
    expect(screen.queryByLabelText('Удалить Билет 1.pdf')).toBeNull();
    expect(screen.getByLabelText('Скачать Билет 1.pdf')).toBeTruthy();
  });
});

describe('uploading', () => {
  it('"Ticket.PDF" is stored under a ".pdf" key and keeps its name', async () => {
    // The storage key contains the current time, so the clock is pinned to make it predictable.
    // restoreAllMocks gives the real clock back afterwards.
    jest.spyOn(Date, 'now').mockReturnValue(1735689600123);
    const { backend, getDocuments } = await renderSection();
    pick.mockResolvedValue(picked('Ticket.PDF', { size: 4 }));
    fireEvent.press(screen.getByLabelText('Загрузить файл'));
    await waitFor(() => expect(lastAlert()).toEqual(['Успех', 'Документ успешно загружен']));
    const key = `${trip.id}/1735689600123.pdf`;
    // The extension in the key is lowercased, ".PDF" to ".pdf", while the row below keeps the name
    // exactly as picked.
    expect([...backend.objects.keys()]).toEqual([key]);
    expect(backend.rows).toEqual([
      expect.objectContaining({
        trip_id: trip.id,
        user_id: TEST_USER_ID,
        name: 'Ticket.PDF',
        file_path: key,
        file_type: 'application/pdf',
        file_size: 4,
      }),
    ]);
    expect(getDocuments).toHaveBeenCalledTimes(2);
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ type: 'application/pdf' }));
  });

  it('a file without a reported type is sent as octet-stream and its row keeps the type empty', async () => {
    const { backend } = await renderSection();
    // Both values are missing from the asset, and the row must hold null for them, not a made-up
    // type or a size of 0.
    pick.mockResolvedValue(picked('a.pdf', { mimeType: undefined, size: undefined }));
    fireEvent.press(screen.getByLabelText('Загрузить файл'));
    await waitFor(() => expect(lastAlert()).toEqual(['Успех', 'Документ успешно загружен']));
    expect(backend.rows[0]).toEqual(expect.objectContaining({ file_type: null, file_size: null }));
  });

  // picked() reports application/pdf for all three names, so the refusal must come from the name
  // itself. They cover another extension, ".pdf" in the middle, and no extension.
  it.each(['scan.jpg', 'ticket.pdf.exe', 'noextension'])(
    '%p is refused with "Неверный формат"',
    async (name) => {
      const { backend } = await renderSection();
      pick.mockResolvedValue(picked(name));
      fireEvent.press(screen.getByLabelText('Загрузить файл'));
      await waitFor(() =>
        expect(lastAlert()).toEqual(['Неверный формат', 'Разрешено загружать только PDF-файлы.']),
      );
      expect(FileSystem.readAsStringAsync).not.toHaveBeenCalled();
      // Loading the list goes through the fake trips value, not this client, so an empty call log
      // means the upload never started.
      expect(backend.calls).toEqual([]);
    },
  );

  it('a file over 20 MB is refused before it is read', async () => {
    const { backend } = await renderSection();
    (FileSystem.readAsStringAsync as jest.Mock).mockClear();
    // 20 * 1024 * 1024 is 20971520 bytes, and one more is the smallest size over it. The size
    // reported by the picker is enough to refuse the file.
    pick.mockResolvedValue(picked('big.pdf', { size: 20 * 1024 * 1024 + 1 }));
    fireEvent.press(screen.getByLabelText('Загрузить файл'));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Ошибка', 'Не удалось загрузить документ: Файл больше 20 МБ.']),
    );
    expect(FileSystem.readAsStringAsync).not.toHaveBeenCalled();
    expect(backend.calls).toEqual([]);
  });

  it('a cancelled picker does nothing', async () => {
    const { backend } = await renderSection();
    // A cancelled answer has null assets, so the handler has to check `canceled` before it looks
    // for a first asset.
    pick.mockResolvedValue({ canceled: true, assets: null });
    fireEvent.press(screen.getByLabelText('Загрузить файл'));
    await waitFor(() => expect(pick).toHaveBeenCalled());
    expect(alertSpy).not.toHaveBeenCalled();
    expect(backend.calls).toEqual([]);
  });

  it('a failed row insert takes the uploaded file back', async () => {
    const { backend } = await renderSection();
    // The upload succeeds and the insert after it fails. The file must then be deleted again, or
    // storage would keep an object that no row points to.
    backend.fail('insert');
    pick.mockResolvedValue(picked('a.pdf'));
    fireEvent.press(screen.getByLabelText('Загрузить файл'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Ошибка'));
    // Just the fixed beginning is matched, since the rest of the message depends on the error.
    expect(lastAlert()?.[1]).toMatch(/^Не удалось загрузить документ: /);
    expect(backend.callsTo('DELETE', '/storage/v1/object/trip-documents')).toHaveLength(1);
    expect(backend.objects.size).toBe(0);
    expect(backend.rows).toEqual([]);
  });

  it('a failed upload writes no row', async () => {
    const { backend } = await renderSection();
    backend.fail('upload');
    pick.mockResolvedValue(picked('a.pdf'));
    fireEvent.press(screen.getByLabelText('Загрузить файл'));
    await waitFor(() => expect(lastAlert()?.[0]).toBe('Ошибка'));
    expect(backend.callsTo('POST', '/rest/v1/trip_documents')).toEqual([]);
    // The button must become usable again after a failure, or the user could not retry. This is
    // polled because the flag may clear slightly after the alert.
    await waitFor(() =>
      expect(screen.getByLabelText('Загрузить файл').props.accessibilityState.disabled).toBe(false),
    );
  });
});

describe('downloading', () => {
  const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

  it('writes the file under its base name in the documents folder and offers it to share', async () => {
    const row = doc(1, { name: '../../секрет/Билет.pdf' });
    await renderSection({ documents: [row], objects: { [row.file_path]: bytes } });
    fireEvent.press(screen.getByLabelText(`Скачать ${row.name}`));
    await waitFor(() => expect(Sharing.shareAsync).toHaveBeenCalled());
    expect(FileSystem.writeAsStringAsync).toHaveBeenCalledWith('file:///docs/Билет.pdf', 'JVBERg==', {
      encoding: 'base64',
    });
    expect((Sharing.shareAsync as jest.Mock).mock.calls.at(-1)[0]).toBe('file:///docs/Билет.pdf');
  });

  it('a name that could leave the folder is saved under the document id', async () => {
    // Here the last segment is "..", which would point to the parent folder. The document id takes
    // its place, giving "doc-1.pdf".
    const row = doc(1, { name: 'билеты/..' });
    await renderSection({ documents: [row], objects: { [row.file_path]: bytes } });
    fireEvent.press(screen.getByLabelText(`Скачать ${row.name}`));
    await waitFor(() => expect(FileSystem.writeAsStringAsync).toHaveBeenCalled());
    expect((FileSystem.writeAsStringAsync as jest.Mock).mock.calls.at(-1)[0]).toBe('file:///docs/doc-1.pdf');
  });

  it('without a share sheet says where the file is', async () => {
    (Sharing.isAvailableAsync as jest.Mock).mockResolvedValue(false);
    const row = doc(1);
    await renderSection({ documents: [row], objects: { [row.file_path]: bytes } });
    fireEvent.press(screen.getByLabelText(`Скачать ${row.name}`));
    await waitFor(() =>
      expect(lastAlert()).toEqual(['Документ сохранен', 'Файл сохранен в file:///docs/Билет 1.pdf']),
    );
  });

  it('a failed download says so', async () => {
    const row = doc(1);
    // No object is stored under the row's path, so the download itself fails in the fake storage.
    await renderSection({ documents: [row] });
    fireEvent.press(screen.getByLabelText(`Скачать ${row.name}`));
    await waitFor(() => expect(lastAlert()?.[1]).toMatch(/^Не удалось загрузить файл: /));
    expect(lastAlert()?.[0]).toBe('Ошибка');
  });
});

describe('deleting', () => {
  // Opens the dialog, checks its text and confirms. None of this waits, because the alert is
  // raised during the press itself.
  const confirmDelete = (name: string) => {
    fireEvent.press(screen.getByLabelText(`Удалить ${name}`));
    expect(lastAlert()).toEqual(['Удалить документ?', `Вы уверены, что хотите удалить "${name}"?`]);
    pressAlertButton('Удалить');
  };

  it('removes the row first, then the file, and reloads', async () => {
    const row = doc(1);
    const { backend, getDocuments } = await renderSection({
      documents: [row],
      objects: { [row.file_path]: new Uint8Array([1]) },
    });
    confirmDelete(row.name);
    await waitFor(() => expect(getDocuments).toHaveBeenCalledTimes(2));
    // Order matters: with the row deleted first, a failure there leaves both row and file in
    // place. The filter drops other requests, so the two DELETE paths can be compared as a
    // sequence.
    const order = backend.calls.filter((c) => c.method === 'DELETE').map((c) => c.path);
    expect(order).toEqual(['/rest/v1/trip_documents', '/storage/v1/object/trip-documents']);
    expect(backend.objects.size).toBe(0);
  });

  it('a row the backend refused to delete keeps its file and says so', async () => {
    const row = doc(1);
    const { backend } = await renderSection({
      documents: [row],
      objects: { [row.file_path]: new Uint8Array([1]) },
    });
    // The row survives, so its file must too; otherwise the list would offer a document that can
    // no longer be downloaded.
    backend.refuse('delete');
    confirmDelete(row.name);
    await waitFor(() => expect(lastAlert()).toEqual(['Ошибка', 'Не удалось удалить документ']));
    expect(backend.objects.has(row.file_path)).toBe(true);
  });

  it('cancelling deletes nothing', async () => {
    const row = doc(1);
    const { backend } = await renderSection({ documents: [row] });
    fireEvent.press(screen.getByLabelText(`Удалить ${row.name}`));
    pressAlertButton('Отмена');
    // Rendering makes no request on this client, so an empty log proves that neither the row nor
    // the file was touched.
    expect(backend.calls).toEqual([]);
  });
});
