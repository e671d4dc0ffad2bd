/*
 * Checks the finished report page as one HTML string, from the trip details to the closing date
 * line. A builder makes complete input for a small trip, each case changes a few fields, and the
 * result is searched either as markup or as text with its tags dropped. The last group compares
 * the tag structure of pages built from markup-like texts with pages built from ordinary ones, so
 * it notices a text that turns into markup without knowing the page's exact layout.
 */
import { buildTripReportHtml } from './tripReportHtml';
import type { ReportMember, TripReportData } from './tripReportFigures';

/**
 * Shared by the trip's owner_id and the participant entry; the organiser's name is found only when
 * the two match.
 */
const OWNER = 'owner-1';
const profile = (name: string | null, email: string | null = null) => ({
  id: 'p',
  name,
  email,
  avatar_url: null,
  invite_code: null,
});

/**
 * Trip fields go in the second argument because they are merged into the default trip, while a
 * trip passed in the first would replace it whole. Both outside addresses start empty, so the map
 * and the font import stay out unless a case asks for them. Month 5 of the date is June, as months
 * count from 0.
 */
function data(
  change: Partial<TripReportData> = {},
  trip: Partial<TripReportData['trip']> = {},
): TripReportData {
  return {
    trip: {
      id: 'trip-1',
      owner_id: OWNER,
      title: 'Казань',
      description: 'Кремль и Волга',
      country: 'Россия',
      city: 'Казань',
      start_date: '2026-07-01',
      end_date: '2026-07-05',
      budget: 10000,
      cover_url: 'https://images.test/cover.jpg',
      ...trip,
    },
    status: 'confirmed',
    participants: [{ user_id: OWNER, full_name: 'Алексей', avatar_url: null }],
    members: [],
    checklist: [],
    assignees: [],
    plan: [],
    budget: [],
    savings: [],
    staticMapUrl: '',
    fontCssUrl: '',
    today: new Date(2026, 5, 14, 12),
    ...change,
  };
}

/** The page with no-break spaces as plain ones, as a reader sees it. */
const page = (input: TripReportData) => buildTripReportHtml(input).replace(/\u00a0/g, ' ');
/** The visible text, tags dropped. */
const visible = (html: string) => html.replace(/<style>[\s\S]*?<\/style>/, '').replace(/<[^>]+>/g, '|');

describe('the details', () => {
  // Both end days count, so 1 to 5 July is 5 days.
  it.each([
    ['dated', {}, ['Дата начала|', '01.07.2026', '05.07.2026', '5 дней']],
    ['dateless', { start_date: null, end_date: null }, ['Не установлена||', '|Без дат|']],
    ['without a description', { description: '' }, ['|Нет описания|']],
    ['without a title', { title: '' }, ['<h1>Поездка</h1>', '<title>Поездка — отчёт</title>']],
    ['without a place', { city: '', country: '' }, ['|Без места|']],
  ])('%s', (_case, trip, texts) => {
    const html = page(data({}, trip));
    // Either form may match: some expected texts include tags, others the "|" marks that stand in
    // for dropped tags.
    for (const text of texts) expect(html.includes(text) || visible(html).includes(text)).toBe(true);
  });

  // The order matters at the limit: 199 letters and "&" make exactly 200 characters, and escaping
  // first would turn "&" into five, so the cut would leave a broken entity. The emoji takes two
  // UTF-16 units, so 200 whole ones show that the limit counts code points; a cut by string length
  // would keep just 100.
  it('cuts a long description to 200 characters before escaping it', () => {
    expect(page(data({}, { description: 'д'.repeat(300) }))).toContain(`<p>${'д'.repeat(200)}</p>`);
    // An ampersand at the cut stays a whole entity.
    expect(page(data({}, { description: `${'д'.repeat(199)}&${'д'.repeat(50)}` }))).toContain(
      `<p>${'д'.repeat(199)}&amp;</p>`,
    );
    // A cut never splits an emoji.
    expect(page(data({}, { description: '🌊'.repeat(250) }))).toContain(`<p>${'🌊'.repeat(200)}</p>`);
  });

  it('shows the status the screen shows, and the budget label', () => {
    // The status is a field of the report data and not of the trip, so it goes in the first
    // argument and the budget in the second.
    const html = visible(page(data({ status: 'cancelled' }, { budget: 150000 })));
    expect(html).toContain('Статус||Отменена');
    expect(html).toContain('Бюджет||150 000 ₽');
  });
});

describe('the participants', () => {
  // Three ways to get a name: the profile's name, the e-mail when the name is null, and the
  // general word when both are. The lowercase name also shows that the initial is raised to a
  // capital.
  const members: ReportMember[] = [
    { user_id: 'u1', role: 'member', profile: profile('анна') },
    { user_id: 'u2', role: 'viewer', profile: profile(null, 'boris@test') },
    { user_id: 'u3', role: 'viewer', profile: profile(null, null) },
  ];

  it('lists the organiser first, then the members with their initial and role', () => {
    const html = visible(page(data({ members })));
    // The organiser is not in the members list and is counted on top of it: 3 + 1.
    expect(html).toContain('Участники (4)');
    // "\|+" accepts any run of dropped tags between two texts, so the test fixes the order of the
    // texts and not the nesting of the markup.
    expect(html).toMatch(
      /\|А\|+Алексей\|+Организатор\|+А\|+анна\|+Редактор\|+B\|+boris@test\|+Просмотр\|+У\|+Участник\|+Просмотр/,
    );
  });

  // The organiser's row does not depend on the participant list: with the list empty it still
  // prints under the fallback name and counts as 1.
  it('names an organiser missing from the participant list "Организатор"', () => {
    const html = visible(page(data({ participants: [] })));
    expect(html).toMatch(/\|О\|+Организатор\|+Организатор/);
    expect(html).toContain('Участники (1)');
  });
});

describe('the checklist', () => {
  it('counts the done items and names the assignees', () => {
    // The owner's name comes from the participant entry and the other assignee's from the members.
    // The id "gone" belongs to neither, so its item shows the general word instead of losing its
    // assignee.
    const html = visible(
      page(
        data({
          members: [{ user_id: 'u1', role: 'member', profile: profile('Анна') }],
          checklist: [
            { id: 'c1', title: 'Паспорт', is_done: true, category: 'Документы' },
            { id: 'c2', title: 'Зонт', is_done: false, category: null },
          ],
          assignees: [
            { item_id: 'c1', user_id: OWNER },
            { item_id: 'c1', user_id: 'u1' },
            { item_id: 'c2', user_id: 'gone' },
          ],
        }),
      ),
    );
    expect(html).toContain('Чек-лист (1/2 выполнено)');
    expect(html).toMatch(/✓\|+Паспорт\|+👤 Алексей, Анна\|+Документы/);
    expect(html).toMatch(/○\|+Зонт\|+👤 Участник\|/);
  });

  it('is left out when the checklist is empty', () => {
    expect(page(data())).not.toContain('Чек-лист');
  });
});

describe('the plan', () => {
  it('groups by day, day 0 as day 1, untimed items first with "—"', () => {
    // Null coordinates yield no map points, which is one reason the map heading is absent below;
    // the empty service address is the other.
    const row = { location: null, description: null, latitude: null, longitude: null };
    const html = visible(
      page(
        data({
          plan: [
            { ...row, day_number: 0, time: '10:00', title: 'Музей', location: 'Кремль' },
            { ...row, day_number: 1, time: null, title: 'Заселение', description: 'Отель у реки' },
            { ...row, day_number: 2, time: '09:00', title: 'Свияжск' },
          ],
        }),
      ),
    );
    // The 10:00 item is listed first in the input with day 0, yet prints after the untimed one of
    // day 1: the two days merge before the sort by time.
    expect(html).toMatch(
      /День 1\|+—\|+Заселение\|+Отель у реки\|+10:00\|+Музей\|+📍 Кремль\|+День 2\|+09:00\|+Свияжск/,
    );
    expect(html).not.toContain('Карта маршрута');
  });

  it('shows the map of the plan points when a map service is set', () => {
    const point = { time: null, title: 'Точка', location: null, description: null, day_number: 1 };
    const html = page(
      data({
        staticMapUrl: 'https://maps.test',
        plan: [
          { ...point, latitude: 55.79, longitude: 49.1 },
          { ...point, latitude: 55.77, longitude: 49.12 },
        ],
      }),
    );
    expect(html).toContain('<h2>Карта маршрута</h2>');
    // Longitude comes before latitude in each pair. The address stands inside an attribute, so its
    // "&" signs must appear as "&amp;"; the browser turns them back when it loads the picture.
    expect(html).toContain(
      'src="https://maps.test/1.x/?l=map&amp;size=600,300&amp;pt=49.1,55.79,pm2rdl1~49.12,55.77,pm2gnl2&amp;pl=49.1,55.79,49.12,55.77"',
    );
  });
});

describe('the money blocks', () => {
  const expense = (title: string, amount: number, category: string | null, pending = false) => ({
    title,
    amount,
    category,
    is_pending_payment: pending,
  });

  it('with a budget: figures, the used line and bar, the table without pending payments', () => {
    // Spent is 2500 + 1500.5 = 4000.5, which leaves 5999.5 of 10000 and a used share of 40 %.
    // Deposits of 3000 and 12000 make 15000, or 150 % of the budget, as that share has no upper
    // limit.
    const html = page(
      data({
        budget: [
          expense('Отель', 2500, 'hotel'),
          expense('Такси', 1500.5, null),
          expense('Ужин потом', 5000, 'food', true),
        ],
        savings: [
          { amount: 3000, note: 'Аванс', created_at: '2026-05-01T09:00:00Z' },
          { amount: 12000, note: null, created_at: '2026-05-20T21:30:00Z' },
        ],
      }),
    );
    const text = visible(html);
    expect(text).toMatch(/10 000 ₽\|+Запланировано\|+4 000,5 ₽\|+Потрачено\|+5 999,5 ₽\|+Остаток/);
    expect(text).toContain('Использовано 40%');
    // The bar's width must repeat the figure in the text line, so both are checked.
    expect(html).toContain('style="width: 40%"');
    expect(text).toMatch(/Отель\|+Жильё\|+2 500 ₽\|+Такси\|+Другое\|+1 500,5 ₽/);
    expect(text).not.toContain('Ужин потом');
    expect(text).toMatch(/15 000 ₽\|+Накоплено\|+150%\|+От бюджета/);
    // Moscow time: the second deposit falls on the next local day.
    expect(text).toMatch(/01\.05\.2026\|+Аванс\|+3 000 ₽\|+21\.05\.2026\|+—\|+12 000 ₽/);
  });

  it('without a budget: no used line, bar or share of the budget; "Остаток" 0 ₽', () => {
    // With a zero budget both shares are null, and the parts that show them have to disappear
    // instead of printing "null%". The sums themselves still print.
    const html = page(data({}, { budget: 0 }));
    const text = visible(html);
    expect(text).not.toContain('Использовано');
    expect(html).not.toContain('class="bar"');
    expect(text).not.toContain('От бюджета');
    expect(text).toMatch(/0 ₽\|+Остаток/);
    expect(text).toContain('Расходов нет');
    expect(text).toContain('Пополнений нет');
  });

  // 25000 of 10000 would be 250 % and leave -15000; the share is capped at 100 and the remainder
  // at 0, so the bar cannot grow past its frame.
  it('over the budget: 100 %, a full bar and nothing left', () => {
    const html = page(data({ budget: [expense('Перелёт', 25000, 'tickets')] }));
    expect(visible(html)).toContain('Использовано 100%');
    expect(html).toContain('style="width: 100%"');
    expect(visible(html)).toMatch(/0 ₽\|+Остаток/);
  });
});

it('ends with the long Russian date of today', () => {
  expect(visible(page(data()))).toContain('Сгенерировано в «Kelmora» • 14 июня 2026 г.');
});

describe('outside addresses', () => {
  // A refused cover address must drop the whole image tag, not leave one with an empty source.
  it.each([
    ['https://images.test/a.jpg', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['javascript:alert(1)', false],
    ['file:///storage/emulated/0/DCIM/cover.jpg', false],
  ])('the cover %p is printed: %p', (cover, shown) => {
    expect(page(data({}, { cover_url: cover })).includes('<img class="cover"')).toBe(shown);
  });

  // The address lands inside a style block, where HTML escaping does not apply. The third case
  // holds a quote and a brace that would end the import and start a rule of its own, so it has to
  // be left out entirely.
  it.each([
    ['', false],
    ['https://fonts.test/css2?family=Inter:wght@400;600;700&display=swap', true],
    ['https://fonts.test/a.css");} body{display:none', false],
    ['ftp://fonts.test/inter.css', false],
  ])('the font sheet %p is imported: %p', (fontCssUrl, imported) => {
    const html = page(data({ fontCssUrl }));
    expect(html.includes('@import')).toBe(imported);
    // Holds in all four cases: the Arial rule has to be there whether or not a sheet is imported.
    expect(html).toContain('font-family: Arial, sans-serif');
  });
});

describe('hostile texts print inert', () => {
  // Starts by closing an attribute and its tag, then adds an image with a handler and a script.
  // The ready-made "&amp;" and the single quote at the end cover characters that matter even
  // without a new tag.
  const HOSTILE = '"><img src=x onerror=alert(1)><script>alert(1)</script>&amp;\'';
  const BENIGN = 'Обычный текст';

  // Tag names and attribute names in page order: a text that breaks out changes this outline.
  function outline(html: string): string[] {
    const out: string[] = [];
    // The global flag keeps the position between exec calls, and lastIndex marks where the text
    // after each tag begins.
    const tags = /<(\/?)([a-zA-Z0-9!]+)([^<>]*)>/g;
    let last = 0;
    for (let match = tags.exec(html); match; match = tags.exec(html)) {
      const between = html.slice(last, match.index);
      // The style block is ours; any other text between tags holds no angle brackets.
      if (out[out.length - 1] !== 'style') expect(between).not.toMatch(/[<>]/);
      last = tags.lastIndex;
      // Reduces each well-formed pair to its name, so ' class="cover" alt=""' becomes " class
      // alt". Values are dropped because they differ between the two pages by design.
      const attributes = match[3].replace(/\s[a-z-]+="[^"]*"/g, (attr) => ` ${attr.trim().split('=')[0]}`);
      // A quote or equals sign left over means something other than name="value" got into the tag,
      // such as an unquoted handler.
      expect(attributes).not.toMatch(/["']|=/);
      out.push(`${match[1]}${match[2]}${attributes}`.trim());
    }
    return out;
  }

  // Each entry puts the text into one field or a few related ones and leaves the rest at their
  // defaults, so a failing case names the field whose escaping is missing.
  const fields: [string, (text: string) => TripReportData][] = [
    ['trip title', (t) => data({}, { title: t })],
    ['description', (t) => data({}, { description: t })],
    ['city and country', (t) => data({}, { city: t, country: t })],
    ['dates', (t) => data({}, { start_date: t, end_date: t })],
    ['status', (t) => data({ status: t })],
    ['organiser name', (t) => data({ participants: [{ user_id: OWNER, full_name: t, avatar_url: null }] })],
    ['member name', (t) => data({ members: [{ user_id: 'u1', role: 'member', profile: profile(t) }] })],
    [
      'member e-mail',
      (t) => data({ members: [{ user_id: 'u1', role: 'viewer', profile: profile(null, t) }] }),
    ],
    [
      'checklist title, category and assignee',
      (t) =>
        data({
          members: [{ user_id: 'u1', role: 'member', profile: profile(t) }],
          checklist: [{ id: 'c1', title: t, is_done: true, category: t }],
          assignees: [{ item_id: 'c1', user_id: 'u1' }],
        }),
    ],
    [
      'plan time, title, location and description',
      (t) =>
        data({
          plan: [
            {
              day_number: 1,
              time: t,
              title: t,
              location: t,
              description: t,
              latitude: null,
              longitude: null,
            },
          ],
        }),
    ],
    [
      'expense title and category',
      (t) => data({ budget: [{ title: t, category: t, amount: 1, is_pending_payment: false }] }),
    ],
    ['deposit note and date', (t) => data({ savings: [{ amount: 1, note: t, created_at: t }] })],
    // No blanks: an address with blanks is no web address and is left out anyway.
    ['cover address', (t) => data({}, { cover_url: `https://images.test/${t.replace(/\s/g, '')}` })],
  ];

  // Uses the builder's raw output, without the space replacement of the other groups. Both pages
  // have the same rows, so their outlines can differ only through the text itself.
  it.each(fields)('%s', (_field, make) => {
    expect(outline(buildTripReportHtml(make(HOSTILE)))).toEqual(outline(buildTripReportHtml(make(BENIGN))));
  });

  // Real coordinates and a map service are set here, so the cover and the map are both printed
  // next to the hostile texts.
  it('a trip with every text hostile keeps the outline of a plain one', () => {
    const every = (t: string): TripReportData => ({
      ...data(
        { status: t, participants: [{ user_id: OWNER, full_name: t, avatar_url: null }] },
        {
          title: t,
          description: t,
          city: t,
          country: t,
          cover_url: `https://images.test/${t.replace(/\s/g, '')}`,
        },
      ),
      members: [{ user_id: 'u1', role: 'member', profile: profile(t, t) }],
      checklist: [{ id: 'c1', title: t, is_done: false, category: t }],
      assignees: [{ item_id: 'c1', user_id: 'u1' }],
      plan: [
        { day_number: 1, time: t, title: t, location: t, description: t, latitude: 55.7, longitude: 49.1 },
      ],
      budget: [{ title: t, category: t, amount: 1, is_pending_payment: false }],
      savings: [{ amount: 1, note: t, created_at: '2026-05-01T00:00:00Z' }],
      staticMapUrl: 'https://maps.test',
    });
    const html = buildTripReportHtml(every(HOSTILE));
    expect(outline(html)).toEqual(outline(buildTripReportHtml(every(BENIGN))));
    expect(html).not.toContain('<script');
    // Proves the cover was really printed; were it dropped, the image check below would pass
    // without testing it.
    expect(html).toContain('<img class="cover"');
    // The lookahead rejects an image tag unless it has exactly the class, source and empty alt
    // text of the cover or the map.
    expect(html).not.toMatch(/<img(?! class="(?:cover|map)" src="[^"]*" alt="">)/);
  });
});
