/*
 * Checks the theme functions against a real backend, as two users created once before the tests.
 * Alice does the saving and reading, Bob stands in for somebody else, and the service client puts
 * in the decoration rows. The theme tests share Alice's stored row, so their order matters: the
 * first one expects no row yet and has to run before the one that saves 'violet'. The decoration
 * test hands its row ids to the cleanup at the end.
 */
import { closeClient, createTestUser, serviceClient, type TestUser } from '@/test-utils/backend';
import { fetchStoredTheme, fetchThemeDecorations, saveThemeChoice } from '@/theme/themeSettings';

let alice: TestUser;
let bob: TestUser;
/**
 * Ids of the decoration rows this run inserted; the cleanup deletes by this list, so other rows of
 * the table stay.
 */
const insertedIds: string[] = [];
// Nothing here ends the reads early.
const live = new AbortController().signal;

beforeAll(async () => {
  [alice, bob] = await Promise.all([createTestUser({ name: 'Алиса' }), createTestUser({ name: 'Боб' })]);
});

// The length check skips the delete request when no row was recorded, for example after a failed
// insert.
afterAll(async () => {
  if (insertedIds.length)
    await serviceClient().from('interface_theme_elements').delete().in('id', insertedIds);
  await Promise.all([closeClient(alice.client), closeClient(bob.client)]);
});

describe('theme setting', () => {
  it('reads no row as no error, then saves, overwrites and reads back the choice', async () => {
    expect(await fetchStoredTheme(alice.client, alice.id, live)).toEqual({ data: null, error: null });
    expect(await saveThemeChoice(alice.client, alice.id, 'ocean')).toEqual({ error: null });
    // The second save meets the row left by 'ocean', so it takes the update path of the upsert;
    // the read after it must give 'forest'.
    expect(await saveThemeChoice(alice.client, alice.id, 'forest')).toEqual({ error: null });
    expect(await fetchStoredTheme(alice.client, alice.id, live)).toEqual({ data: 'forest', error: null });
  });

  it("keeps one user's choice from another", async () => {
    await saveThemeChoice(alice.client, alice.id, 'violet');
    // Asking for a row of another user looks the same as asking for a missing one: null data and
    // no error.
    expect(await fetchStoredTheme(bob.client, alice.id, live)).toEqual({ data: null, error: null });
    // A write under another user's id, unlike the read, must report an error. The last read then
    // proves that 'violet' survived it.
    const forged = await saveThemeChoice(bob.client, alice.id, 'christmas');
    expect(forged.error).not.toBeNull();
    expect(await fetchStoredTheme(alice.client, alice.id, live)).toEqual({ data: 'violet', error: null });
  });
});

describe('theme decorations', () => {
  it('holds the 20 active rows with the lowest sort order, in order', async () => {
    // Far below any real row, so these come first whatever else the backend holds.
    const rows = Array.from({ length: 26 }, (_, i) => ({
      title: `Проверка ${i}`,
      placement: 'floating',
      animation: 'glow',
      asset_path: `tests/${i}.gif`,
      is_active: i !== 3,
      sort_order: -100_000 + i,
    }));
    const { data, error } = await serviceClient().from('interface_theme_elements').insert(rows).select('id');
    expect(error).toBeNull();
    insertedIds.push(...(data ?? []).map((r: { id: string }) => r.id));

    const held = await fetchThemeDecorations(alice.client, live);
    expect(held.error).toBeNull();
    expect(held.data).toHaveLength(20);
    // Of the 26 rows, number 3 is inactive, which leaves 25. The limit of 20 then ends the list at
    // number 20: sort orders -100000 to -99980 without -99997.
    expect(held.data.map((r) => r.sort_order)).toEqual(
      [0, 1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20].map((i) => -100_000 + i),
    );
    // Both lists are sorted because the order of keys doesn't matter, but the set does: a column
    // added to the select fails here until it is listed.
    expect(Object.keys(held.data[0]).sort()).toEqual(
      [
        'alt_text',
        'animation',
        'asset_path',
        'caption',
        'id',
        'is_active',
        'placement',
        'sort_order',
        'title',
      ].sort(),
    );
  });

  it('is not writable by a signed-in user', async () => {
    const { error } = await alice.client
      .from('interface_theme_elements')
      .insert({ title: 'x', placement: 'floating', animation: 'none', asset_path: 'x.png' });
    expect(error).not.toBeNull();
  });
});
