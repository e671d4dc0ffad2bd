/*
 * Renders the trip cards and checks what a user would meet: visible texts, button labels, icons
 * and taps. Each test draws a component through `draw`, which adds the theme provider and waits
 * for pending work, then queries the shared `screen`. Some go on to `rerender` with another trip
 * to compare two states of the same card. The clock is fixed before each test and restored after
 * it, because the countdown badges depend on today's date. Trips come from `makeTrip`, so a test
 * names just the fields it cares about and the rest are defaults.
 */
import type { ReactElement } from 'react';

import { act, fireEvent, fixClock, render, restoreClock, screen, within } from '@/test-utils';
import { makeTrip } from '@/test-utils/trips';
import { resolveColors } from '@/theme/palette';
import { ThemeStateProvider } from '@/theme/ThemeContext';
import { FeaturedTripCard } from '@/trips/FeaturedTripCard';
import { PlanTileCard } from '@/trips/PlanTileCard';
import { SmallTripCard } from '@/trips/SmallTripCard';
import { PreviewImage, TripMemberAvatars } from '@/trips/TripCardParts';
import { EmptyTripsState, TripsFooterCTA } from '@/trips/TripListStates';
import type { TripAvatar } from '@/trips/tripLists';
import type { Trip } from '@/trips/types';

const colors = resolveColors('classic');
/**
 * A `rerender` replaces the whole tree, so the tests that use it have to repeat this provider
 * around the new element.
 */
const inTheme = (ui: ReactElement) => <ThemeStateProvider userId={null}>{ui}</ThemeStateProvider>;
// The icon font loads in the background and redraws the icons once it is in.
async function draw(ui: ReactElement) {
  const result = render(inTheme(ui));
  // The empty asynchronous `act` lets promises that are already pending settle, so the state
  // updates they cause happen before the assertions and not in the middle of them.
  await act(async () => {});
  return result;
}
/**
 * Icons have no readable text to search for, so they are found by their `name` prop. The query
 * variant returns an empty list when nothing matches, which lets a test assert absence too.
 */
const icon = (name: string) => screen.UNSAFE_queryAllByProps({ name }).length > 0;

// From this day to 7 January 2027 there are 3 + 7 = 10 days, which is where the "Через 10 дней"
// expected below comes from.
beforeEach(() => fixClock('2026-12-28T09:00:00Z'));
// Without this, the fixed date would stay in force after the test that set it.
afterEach(restoreClock);

describe('FeaturedTripCard', () => {
  const featured = (trip: Trip, onPress = jest.fn()) =>
    draw(<FeaturedTripCard trip={trip} colors={colors} onPress={onPress} members={3} memberAvatars={[]} />);

  // Each row holds a name, the fields that override the default trip, the expected badge and its
  // icon. The badge goes by the start date, so a trip that began yesterday reads as finished
  // although it ends next week. Both dates are needed: a start date alone gives the same badge as
  // no dates.
  it.each<[string, Partial<Trip>, string, string]>([
    ['upcoming', { start_date: '2027-01-07', end_date: '2027-01-09' }, 'Через 10 дней', 'sunny-outline'],
    ['starting today', { start_date: '2026-12-28', end_date: '2027-01-02' }, 'Сегодня!', 'sunny-outline'],
    // Picked only when nothing starts today or later.
    [
      'started yesterday and ending next week',
      { start_date: '2026-12-27', end_date: '2027-01-04' },
      'Уже завершилась',
      'sunny-outline',
    ],
    [
      'without dates',
      { start_date: null, end_date: null, status: 'approval' },
      'Гибкий план (без дат)',
      'calendar-outline',
    ],
    [
      'with one date',
      { start_date: '2027-01-07', end_date: null, status: 'approval' },
      'Гибкий план (без дат)',
      'calendar-outline',
    ],
  ])('shows the badge of a trip %s', async (_name, fields, badge, badgeIcon) => {
    await featured(makeTrip(fields));
    expect(screen.getByText(badge)).toBeTruthy();
    expect(icon(badgeIcon)).toBe(true);
    // Looks for the other icon of the pair. With a sun badge the calendar must still be found, as
    // it appears elsewhere on the card; with a calendar badge the sun must be absent.
    expect(icon(badgeIcon === 'sunny-outline' ? 'calendar-outline' : 'sunny-outline')).toBe(
      badgeIcon === 'sunny-outline',
    );
  });

  it('shows the place, the date line, the count and the pill, and opens on a tap anywhere', async () => {
    const onPress = jest.fn();
    await featured(
      makeTrip({
        title: 'Казань',
        city: 'Казань',
        country: 'Россия',
        status: 'confirmed',
        start_date: null,
        end_date: null,
      }),
      onPress,
    );
    // A string query has to match the whole text, so the title, which is also "Казань", doesn't
    // satisfy it.
    expect(screen.getByText('Казань, Россия')).toBeTruthy();
    expect(screen.getByText('Без дат (План)')).toBeTruthy();
    // Russian plural forms differ by number: 3 takes "участника", while the 5 used in a later test
    // takes "участников".
    expect(screen.getByText('3 участника')).toBeTruthy();
    expect(screen.getByText('Подтверждена')).toBeTruthy();
    expect(
      screen.getByRole('button', {
        name: 'Казань, Подтверждена, Казань, Россия, Без дат (План), 3 участника, Гибкий план (без дат)',
      }),
    ).toBeTruthy();
    // The press is fired on an inner text and rises to the nearest handler above it. A count of
    // one shows that the tap isn't handled twice.
    fireEvent.press(screen.getByText('Открыть поездку'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('masks a surprise: no pill, hidden place, the start date alone or "Дата скрыта"', async () => {
    const { rerender } = await featured(
      makeTrip({
        title: '🎁 Секретная поездка',
        city: '',
        country: '',
        is_surprise: true,
        status: 'confirmed',
        start_date: '2027-01-07',
        end_date: '2027-01-09',
      }),
    );
    expect(screen.getByText('Место скрыто')).toBeTruthy();
    // The trip does have an end date. Since the whole text must match, a range such as "07.01.2027
    // — 09.01.2027" would fail here.
    expect(screen.getByText('07.01.2027')).toBeTruthy();
    expect(screen.getByText('Через 10 дней')).toBeTruthy();
    // The trip is confirmed, so the missing text proves that the pill is withheld for the surprise
    // and not for want of a status.
    expect(screen.queryByText('Подтверждена')).toBeNull();
    rerender(
      <ThemeStateProvider userId={null}>
        <FeaturedTripCard
          trip={makeTrip({
            title: '🎁 Секретная поездка',
            is_surprise: true,
            start_date: null,
            end_date: null,
            status: 'approval',
          })}
          colors={colors}
          onPress={jest.fn()}
          members={1}
          memberAvatars={[]}
        />
      </ThemeStateProvider>,
    );
    expect(screen.getByText('Дата скрыта')).toBeTruthy();
  });
});

describe('TripMemberAvatars', () => {
  // Nobody has a picture, so each circle must draw a letter. The first name is a known one and the
  // second is null, which covers the fallback sign.
  const people = (n: number): TripAvatar[] =>
    Array.from({ length: n }, (_, i) => ({
      user_id: `u${i}`,
      avatar_url: null,
      full_name: i === 0 ? 'Олег' : i === 1 ? null : `Имя${i}`,
    }));

  it('draws the first nine of twelve, the owner first, without a counter', async () => {
    await draw(<TripMemberAvatars members={people(12)} colors={colors} />);
    const row = screen.getByLabelText('Участники: 12');
    // The pattern matches any text of at least one character, so the result has one entry per
    // drawn circle, in order.
    const letters = within(row).getAllByText(/./);
    expect(letters).toHaveLength(9);
    expect(letters[0].props.children).toBe('О');
    expect(letters[1].props.children).toBe('?');
    // Three people are left out of the row, and no "+3" may stand in for them.
    expect(screen.queryByText(/\+/)).toBeNull();
  });

  it('draws nothing for no participants', async () => {
    await draw(<TripMemberAvatars members={[]} colors={colors} />);
    // Null for the whole tree also shows that the theme provider adds no view of its own.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('SmallTripCard', () => {
  it('shows the city alone, the dates, the count and the budget', async () => {
    const onPress = jest.fn();
    await draw(
      <SmallTripCard
        trip={makeTrip({
          title: 'Байкал',
          city: 'Иркутск',
          country: 'Россия',
          start_date: '2026-07-01',
          end_date: '2026-07-10',
          budget: 123456.5,
        })}
        colors={colors}
        isFeatured={false}
        onPress={onPress}
        members={5}
      />,
    );
    // The city line and the preview's place line.
    expect(screen.getAllByText('Иркутск')).toHaveLength(2);
    expect(screen.getByText('01.07.2026 — 10.07.2026')).toBeTruthy();
    expect(screen.getByText('5 участников')).toBeTruthy();
    // Text queries collapse whitespace, non-breaking spaces included, before comparing. The label
    // below is read as a raw prop, so the test has to replace those spaces itself.
    expect(screen.getByText('123 456,5 ₽')).toBeTruthy();
    // The card's one button reads what it shows, not the title alone.
    expect(screen.getByRole('button').props.accessibilityLabel.replace(/\u00a0/g, ' ')).toBe(
      'Байкал, На согласовании, Иркутск, 01.07.2026 — 10.07.2026, 5 участников, 123 456,5 ₽',
    );
    fireEvent.press(screen.getByRole('button', { name: /^Байкал, / }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('shows a status without a label raw, and a surprise without budget or pill', async () => {
    // The cast lets through a status that the type doesn't list, to check that the pill shows the
    // raw value instead of failing or staying blank.
    const { rerender } = await draw(
      <SmallTripCard
        trip={makeTrip({ status: 'on_hold' as Trip['status'] })}
        colors={colors}
        isFeatured={false}
        onPress={jest.fn()}
        members={1}
      />,
    );
    expect(screen.getByText('on_hold')).toBeTruthy();
    rerender(
      <ThemeStateProvider userId={null}>
        <SmallTripCard
          trip={makeTrip({
            title: '🎁 Секретная поездка',
            city: '',
            country: '',
            budget: undefined,
            is_surprise: true,
            status: 'confirmed',
          })}
          colors={colors}
          isFeatured
          onPress={jest.fn()}
          members={2}
        />
      </ThemeStateProvider>,
    );
    expect(screen.getByText('Место скрыто')).toBeTruthy();
    // The currency sign alone is searched for, so a budget in whatever format would be caught, a
    // zero included.
    expect(screen.queryByText(/₽/)).toBeNull();
    expect(screen.queryByText('Подтверждена')).toBeNull();
    expect(screen.getByText('2 участника')).toBeTruthy();
  });
});

describe('PreviewImage', () => {
  it('shows the cover when there is one, else the initials and the place line on the gradient', async () => {
    const { rerender } = await draw(
      <PreviewImage trip={makeTrip({ city: 'Нижний Новгород', cover_url: 'https://img.test/c.jpg' })} />,
    );
    // Missing initials mean that the gradient branch wasn't drawn. The second render removes only
    // the cover, so the initials that then appear can be put down to that one change.
    expect(screen.queryByText('НН')).toBeNull();
    rerender(
      <ThemeStateProvider userId={null}>
        <PreviewImage trip={makeTrip({ city: 'Нижний Новгород', cover_url: null })} />
      </ThemeStateProvider>,
    );
    expect(screen.getByText('НН')).toBeTruthy();
    expect(screen.getByText('Нижний Новгород')).toBeTruthy();
  });
});

describe('PlanTileCard', () => {
  it('shows its place and count, and the budget only above zero', async () => {
    const onPress = jest.fn();
    const { rerender } = await draw(
      <PlanTileCard
        trip={makeTrip({ title: 'Тбилиси', city: 'Тбилиси', country: '', budget: 0, start_date: null })}
        colors={colors}
        onPress={onPress}
        memberCount={4}
      />,
    );
    // The title and the city are equal here, so two matches are expected: the title and the place
    // line.
    expect(screen.getAllByText('Тбилиси')).toHaveLength(2);
    // The tile shows the bare number, while the word for participants is found only in the
    // button's label checked below.
    expect(screen.getByText('4')).toBeTruthy();
    expect(screen.queryByText(/₽/)).toBeNull();
    expect(screen.getByRole('button').props.accessibilityLabel).toBe('Тбилиси, Тбилиси, 4 участника');
    fireEvent.press(screen.getByRole('button', { name: /^Тбилиси, / }));
    expect(onPress).toHaveBeenCalledTimes(1);
    rerender(
      <ThemeStateProvider userId={null}>
        <PlanTileCard
          trip={makeTrip({ title: 'Море', city: '', country: 'Турция', budget: 2500.125 })}
          colors={colors}
          onPress={onPress}
          memberCount={1}
        />
      </ThemeStateProvider>,
    );
    expect(screen.getByText('Турция')).toBeTruthy();
    // The amount keeps all three decimals: 2500.125 is grouped and gets a comma but isn't rounded.
    expect(screen.getByText('2 500,125 ₽')).toBeTruthy();
    // With no city, the initial comes from the country: "Турция" gives "Т", where the title "Море"
    // would have given "М".
    expect(screen.getByText('Т')).toBeTruthy();
  });
});

describe('the empty and footer cards', () => {
  // The component itself is a table cell, so one test body serves both cards, which take the same
  // two props. The first cell is there only to name the test.
  it.each([
    ['EmptyTripsState', EmptyTripsState, 'Создать поездку', 'Поездок пока нет'],
    ['TripsFooterCTA', TripsFooterCTA, 'Создать', 'Собираетесь в поездку?'],
  ])('%s shows its title and calls onCreate from its button', async (_name, Card, button, title) => {
    const onCreate = jest.fn();
    await draw(<Card colors={colors} onCreate={onCreate} />);
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(onCreate).toHaveBeenCalledTimes(1);
  });
});
