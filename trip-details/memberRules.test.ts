/*
 * Runs the members section's rules on literal inputs and compares the exact strings, colours or
 * objects that come back, so a change of wording fails here too. The rules are plain functions,
 * which lets the cases run in any order without setup or shared state. Error texts of the code
 * check come from the rules module, while the texts for an invite's answer are spelled out in the
 * table. The failure alert is the exception: its message is computed with the same translator the
 * rule uses, so only the title is fixed word for word.
 */
import { translateError } from '@/ui/translateError';

import {
  availableFamilyMembers,
  avatarIndexFor,
  checkInviteCode,
  CODE_LENGTH_ERROR,
  familyCardBody,
  familyMemberName,
  familySubtitle,
  getAvatarColor,
  initialsFontSize,
  initialsOf,
  inviteResultError,
  memberAddAlert,
  memberDialogName,
  memberDisplayName,
  OWN_CODE_ERROR,
  ownerAvatarUrl,
  ownerDisplayName,
  ownerSummaryOf,
  pickerButtonLabel,
  roleBadge,
  sanitizeInviteCodeInput,
} from './memberRules';

describe('the invite code', () => {
  // Stripping comes before the cut to six, so stray characters don't use up places: "12a3b4" loses
  // its letters and still yields four digits, and "1234567" loses only its last one. Digits of
  // other scripts count as stray characters, hence the empty result for the Arabic-Indic row.
  it.each<[string, string]>([
    ['1234', '1234'],
    ['12a3b4', '1234'],
    [' 12 34 ', '1234'],
    ['1234567', '123456'],
    ['абв', ''],
    ['١٢٣٤', ''],
    ['12-34.5', '12345'],
  ])('typing %p keeps %p', (typed, kept) => {
    expect(sanitizeInviteCodeInput(typed)).toBe(kept);
  });

  // The check trims the ends but doesn't strip or cut as the field does, so "12a4" and "1234567"
  // are refused instead of being turned into a shorter code. Blank text is caught before the
  // length test and carries a null error, which keeps the field quiet. The comparison with the own
  // code comes last and is skipped when that code is null, so "5555" then passes.
  it.each<[string, string | null, ReturnType<typeof checkInviteCode>]>([
    ['', '5555', { ok: false, error: null }],
    ['   ', '5555', { ok: false, error: null }],
    ['1', '5555', { ok: false, error: CODE_LENGTH_ERROR }],
    ['12', '5555', { ok: false, error: CODE_LENGTH_ERROR }],
    ['123', '5555', { ok: false, error: CODE_LENGTH_ERROR }],
    ['1234', '5555', { ok: true, code: '1234' }],
    ['12345', '5555', { ok: true, code: '12345' }],
    ['123456', '5555', { ok: true, code: '123456' }],
    [' 1234 ', '5555', { ok: true, code: '1234' }],
    ['1234567', '5555', { ok: false, error: CODE_LENGTH_ERROR }],
    ['12a4', '5555', { ok: false, error: CODE_LENGTH_ERROR }],
    ['5555', '5555', { ok: false, error: OWN_CODE_ERROR }],
    ['5555', null, { ok: true, code: '5555' }],
  ])('%p with own code %p', (text, own, expected) => {
    expect(checkInviteCode(text, own)).toEqual(expected);
  });

  // The parameter accepts any string, so an answer the switch doesn't know ends in the same
  // general text as "error". Only "ok" gives null, meaning there is nothing to show.
  it.each<[string, string | null]>([
    ['ok', null],
    ['not_found', 'Пользователь с таким кодом не найден'],
    ['already_member', 'Этот пользователь уже участник поездки'],
    [
      'rate_limited',
      'Слишком много попыток найти пользователя по коду. Подождите несколько минут и попробуйте снова.',
    ],
    ['error', 'Не удалось добавить участника'],
    ['anything else', 'Не удалось добавить участника'],
  ])('the answer %p shows %p', (result, message) => {
    expect(inviteResultError(result)).toBe(message);
  });

  // A failure arrives as an object, not a string, and is answered before the switch. Its stage and
  // error don't affect the field's text; they matter for the alert below.
  it('a failure handed back by the operation shows the failed-invite text', () => {
    expect(inviteResultError({ result: 'error', stage: 'insert', error: new Error('x') })).toBe(
      'Не удалось добавить участника',
    );
  });

  // The two parts of the title vary independently: the stage picks the words and the way picks the
  // mark in brackets, so the four rows cover each pairing.
  it.each<['insert' | 'exception', 'code' | 'id', string]>([
    ['insert', 'code', 'Ошибка БД (код)'],
    ['exception', 'code', 'Системная ошибка (код)'],
    ['insert', 'id', 'Ошибка БД (ID)'],
    ['exception', 'id', 'Системная ошибка (ID)'],
  ])('a failed %s by %s is titled %p and tells the translated failure', (stage, way, title) => {
    // A plain object with a message stands in for the database failure; the alert has to hand it
    // to the translator unchanged for the two messages to match.
    const error = { message: 'new row violates row-level security policy' };
    expect(memberAddAlert({ result: 'error', stage, error }, way)).toEqual({
      title,
      message: translateError(error),
    });
  });
});

describe('names', () => {
  // One profile goes through three functions because their fallbacks differ. A name of spaces
  // counts as missing everywhere. Rows and dialogs then show the e-mail, but the family list goes
  // straight to "Участник" and so doesn't reveal the address. The dialog's last resort is in
  // another grammatical case, since it is set into a sentence such as "Удалить участника из
  // поездки?".
  it.each<[string, { name?: string | null; email?: string | null } | undefined, string, string, string]>([
    ['a name', { name: 'Анна', email: 'a@x.ru' }, 'Анна', 'Анна', 'Анна'],
    ['only an e-mail', { name: '', email: 'a@x.ru' }, 'a@x.ru', 'a@x.ru', 'Участник'],
    ['a blank name', { name: '  ', email: 'a@x.ru' }, 'a@x.ru', 'a@x.ru', 'Участник'],
    ['an empty profile', { name: '', email: '' }, 'Участник', 'участника', 'Участник'],
    ['no profile', undefined, 'Участник', 'участника', 'Участник'],
  ])('%s: row %p, dialog %p, family %p', (_, profile, row, dialog, family) => {
    expect(memberDisplayName(profile)).toBe(row);
    expect(memberDialogName(profile)).toBe(dialog);
    expect(familyMemberName(profile)).toBe(family);
  });

  // Fields absent from the row must come out as null, not undefined; toEqual tells the two apart
  // here because the expected objects name them with null.
  it.each([
    [
      { name: 'Олег', email: 'o@x.ru', avatar_url: 'a.png' },
      { name: 'Олег', email: 'o@x.ru', avatar_url: 'a.png' },
    ],
    [
      { name: '', email: 'o@x.ru' },
      { name: 'o@x.ru', email: 'o@x.ru', avatar_url: null },
    ],
    [
      { name: null, email: null },
      { name: 'Владелец', email: null, avatar_url: null },
    ],
  ])('the owner summary of %p', (row, summary) => {
    expect(ownerSummaryOf(row)).toEqual(summary);
  });

  // The owner is listed among the members under the same id as ownerId, which is what the fallback
  // to a member row searches for.
  const members = [{ user_id: 'owner', profile: { name: 'Как участник' } }];
  // A viewing owner gets the profile name or "Вы", even though the member row holds another name.
  // For other viewers the order is summary, member row, "Владелец"; these rows still pass "Я" to
  // prove that the viewer's own name isn't shown as the owner's.
  it.each<[string, Parameters<typeof ownerDisplayName>[0], string]>([
    [
      'the owner sees the own name',
      { viewerIsOwner: true, ownProfileName: 'Я', ownerSummary: null, ownerId: 'owner', members },
      'Я',
    ],
    [
      'the owner without a name sees "Вы"',
      { viewerIsOwner: true, ownProfileName: '', ownerSummary: null, ownerId: 'owner', members },
      'Вы',
    ],
    [
      'others see the summary',
      {
        viewerIsOwner: false,
        ownProfileName: 'Я',
        ownerSummary: { name: 'Олег', email: null, avatar_url: null },
        ownerId: 'owner',
        members,
      },
      'Олег',
    ],
    [
      'others without a summary see a member row’s name',
      { viewerIsOwner: false, ownProfileName: 'Я', ownerSummary: null, ownerId: 'owner', members },
      'Как участник',
    ],
    [
      'others with nothing see "Владелец"',
      { viewerIsOwner: false, ownProfileName: 'Я', ownerSummary: null, ownerId: 'owner', members: [] },
      'Владелец',
    ],
  ])('%s', (_, input, name) => {
    expect(ownerDisplayName(input)).toBe(name);
  });

  // The summary's picture comes first. The viewer's own picture fills in only when the viewer is
  // the owner, so the last row gives null although "me.png" is present.
  it.each<[Parameters<typeof ownerAvatarUrl>[0], string | null]>([
    [
      {
        viewerIsOwner: false,
        ownProfileAvatar: 'me.png',
        ownerSummary: { name: 'О', email: null, avatar_url: 'o.png' },
      },
      'o.png',
    ],
    [
      {
        viewerIsOwner: true,
        ownProfileAvatar: 'me.png',
        ownerSummary: { name: 'О', email: null, avatar_url: null },
      },
      'me.png',
    ],
    [{ viewerIsOwner: false, ownProfileAvatar: 'me.png', ownerSummary: null }, null],
  ])('owner avatar %#', (input, url) => {
    expect(ownerAvatarUrl(input)).toBe(url);
  });
});

describe('avatars', () => {
  // Initials come from the first two words, not the first and last, so three words give "АМ".
  // Empty pieces left by outer spaces are dropped before counting. The emoji row needs characters
  // taken by code point: indexing the string would return half of a surrogate pair.
  it.each<[string | null | undefined, string]>([
    ['Анна', 'А'],
    ['анна демина', 'АД'],
    ['Анна Мария Демина', 'АМ'],
    ['  много   пробелов  ', 'МП'],
    ['Участник', 'У'],
    ['', '?'],
    ['   ', '?'],
    [null, '?'],
    ['😀 smile', '😀S'],
    ['ivan\tpetrov', 'IP'],
  ])('%p gives %p', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  // The size is multiplied by 0.38 and rounded: 40 gives 15.2 and so 15, while 36 gives 13.68 and
  // so 14.
  it.each([
    [40, 15],
    [36, 14],
    [26, 10],
  ])('initials of a %p avatar are %p points', (size, font) => {
    expect(initialsFontSize(size)).toBe(font);
  });

  // Indexes wrap in both directions. In JavaScript -1 % 4 is -1, so the rule adds 4 and takes the
  // remainder again, reaching 3; without that step the lookup would be undefined. NaN falls back
  // to index 0.
  it.each([
    [0, '#F5D6BE'],
    [1, '#D7E7FF'],
    [2, '#E6D9FF'],
    [3, '#D6F2E2'],
    [4, '#F5D6BE'],
    [-1, '#D6F2E2'],
    [Number.NaN, '#F5D6BE'],
  ])('palette index %p is %p', (index, color) => {
    expect(getAvatarColor(index)).toBe(color);
  });

  it('gives one user the same colour everywhere and spreads users over the palette', () => {
    const id = '4f1c2d3e-0000-4000-8000-00000000000a';
    expect(avatarIndexFor(id)).toBe(avatarIndexFor(id));
    // The outcome is fixed, not a matter of luck: "user-0" to "user-3" differ only in the last
    // character, so their hashes are four consecutive numbers and land on four different palette
    // entries.
    const colors = new Set(Array.from({ length: 40 }, (_, i) => getAvatarColor(avatarIndexFor(`user-${i}`))));
    expect(colors.size).toBe(4);
  });

  // An unknown role such as "admin" is shown as a plain member. The background is the label's
  // colour with "33" appended, so the two must change together.
  it.each([
    ['owner', { label: 'Владелец', color: '#90CAF9', background: '#90CAF933' }],
    ['member', { label: 'Участник', color: '#A5D6A7', background: '#A5D6A733' }],
    ['viewer', { label: 'Слушатель', color: '#FFCC80', background: '#FFCC8033' }],
    ['admin', { label: 'Участник', color: '#A5D6A7', background: '#A5D6A733' }],
  ])('the %p badge', (role, badge) => {
    expect(roleBadge(role)).toEqual(badge);
  });
});

describe('family', () => {
  // Row ids differ from user ids on purpose of the comparison: matching on `id` would exclude
  // nobody. The list includes the trip owner, and "f" has no profile.
  const family = ['owner', 'a', 'b', 'c', 'd', 'e', 'f'].map((user_id, i) => ({
    id: `fm-${i}`,
    user_id,
    profile: user_id === 'f' ? null : { name: user_id },
  }));

  it('leaves out the owner and everyone already on the trip, keeping the order', () => {
    // The owner is passed separately because the member list need not contain them. "zzz" is on
    // the trip but not in the family and has no effect; "f" stays despite the null profile.
    const available = availableFamilyMembers(family, 'owner', [{ user_id: 'b' }, { user_id: 'zzz' }]);
    expect(available.map((m) => m.user_id)).toEqual(['a', 'c', 'd', 'e', 'f']);
  });

  // The missing group is decided first, so a count of 3 without a group still reads "no_group".
  it.each<[boolean, number, ReturnType<typeof familyCardBody>]>([
    [false, 0, 'no_group'],
    [false, 3, 'no_group'],
    [true, 0, 'all_added'],
    [true, 1, 'choose'],
  ])('group %p with %p available shows %p', (hasGroup, count, body) => {
    expect(familyCardBody(hasGroup, count)).toBe(body);
  });

  it.each([
    [null, 'Семейная группа'],
    [{ name: '' }, 'Семейная группа'],
    [{ name: 'Демины' }, 'Демины'],
  ])('subtitle of %p', (group, subtitle) => {
    expect(familySubtitle(group)).toBe(subtitle);
  });

  it.each([
    [0, 'Выберите участников'],
    [1, 'Добавить (1)'],
    [5, 'Добавить (5)'],
  ])('picker button with %p selected', (n, label) => {
    expect(pickerButtonLabel(n)).toBe(label);
  });
});
