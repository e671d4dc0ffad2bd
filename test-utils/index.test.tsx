/*
 * Checks the shared test helpers for time zone, clock and provider nesting, with real timers
 * restored after each case.
 */
import { Text } from 'react-native';
import { fixClock, renderWithProviders, restoreClock, screen, withTimeZone } from './index';

describe('test utils', () => {
  afterEach(restoreClock);

  it('runs in Moscow time and can move one case to a zone west of UTC', async () => {
    // 22:30 UTC is 01:30 on the 29th in Moscow (+3) but 17:30 on the 28th in New York (-5).
    const lateEvening = new Date('2026-12-28T22:30:00Z');
    expect(lateEvening.getDate()).toBe(29);
    await withTimeZone('America/New_York', () => expect(lateEvening.getDate()).toBe(28));
    expect(lateEvening.getDate()).toBe(29);
  });

  it('fixes the clock', () => {
    fixClock('2026-06-01T09:00:00+03:00');
    expect(new Date().toISOString()).toBe('2026-06-01T06:00:00.000Z');
  });

  it('renders inside the given providers, outermost first', () => {
    const order: string[] = [];
    const make = (name: string) =>
      function Named({ children }: { children: React.ReactNode }) {
        // React renders a parent before its children, so the order of these pushes shows the
        // nesting.
        order.push(name);
        return <>{children}</>;
      };
    renderWithProviders(<Text>Привет</Text>, { providers: [make('outer'), make('inner')] });
    expect(screen.getByText('Привет')).toBeTruthy();
    expect(order).toEqual(['outer', 'inner']);
  });
});
