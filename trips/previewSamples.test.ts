/*
 * Pins the sample content of the trip previews: the member count, the chat rows, the plan days and
 * the expense amounts. The trips passed in hold only the fields a sample reads, or are null, so
 * the fallbacks are covered too.
 */
import { fixClock, restoreClock } from '@/test-utils';
import { getMockChat, getMockExpenses, getMockPlan, getPseudoMembers } from '@/trips/previewSamples';

// Run after every test, so a failed check cannot leave the fixed clock to the next one.
afterEach(restoreClock);

describe('getPseudoMembers', () => {
  // With no title the length counts as 1, so the last two cases give 1 mod 4 = 1, raised to 2.
  it.each([
    [{ title: 'Казань', budget: 0 }, 2], // (6 + 0) mod 4 = 2
    [{ title: 'Казань!', budget: 0 }, 3], // 7 mod 4 = 3
    [{ title: 'Казань!!', budget: 0 }, 2], // 8 mod 4 = 0, at least 2
    [{ title: 'Рим', budget: 1_600 }, 2], // (3 + 2) mod 4 = 1, at least 2
    [{ title: '', budget: 2_000 }, 3], // (1 + 2) mod 4
    [{}, 2],
    [null, 2],
  ])('%p → %p', (trip, count) => {
    expect(getPseudoMembers(trip)).toBe(count);
  });
});

describe('preview samples', () => {
  it('chat: seven rows, the budget twice in the savings notice, start date and city in the plan notice', () => {
    const rows = getMockChat({ budget: 150000, start_date: '2025-06-10', city: 'Казань' });
    expect(rows).toHaveLength(7);
    expect(rows.filter((r) => r.type === 'system')).toHaveLength(3);
    expect(rows.filter((r) => r.type === 'incoming')).toHaveLength(2);
    // Three parts mean that the label occurs twice.
    expect(rows[0].text.split('150\u00A0000 ₽')).toHaveLength(3);
    expect(rows.find((r) => r.id === 'mock-system-plan')).toMatchObject({ subtext: 'Казань' });
    expect(rows.find((r) => r.id === 'mock-system-plan')!.text).toContain('10.06.2025');
    // Zero-padded times sort as text in the order of the clock.
    expect(rows.map((r) => r.time)).toEqual([...rows.map((r) => r.time)].sort());
    expect([rows[0].time, rows[6].time]).toEqual(['20:48', '20:55']);
  });

  it('plan: four days from the start date, or from today', () => {
    // The start lies just before New Year, so the days must cross both a month and a year.
    const days = getMockPlan({ start_date: '2024-12-30', city: 'Казань' });
    expect(days.map((d) => [d.day, d.date, d.items.length])).toEqual([
      [1, '30 декабря', 2],
      [2, '31 декабря', 1],
      [3, '1 января', 0],
      [4, '2 января', 0],
    ]);
    expect(days[0].label).toBe('понедельник');
    expect(days[0].items.map((i) => [i.time, i.location])).toEqual([
      ['14:00', 'Казань'],
      ['17:00', 'Казань'],
    ]);
    fixClock('2026-12-28T10:00:00Z');
    expect(getMockPlan(null)[0].date).toBe('28 декабря');
  });

  it('expenses: food, lodging and transport', () => {
    expect(getMockExpenses().map((e) => e.amount)).toEqual([2500, 45000, 35000]);
  });
});
