/*
 * Drives the editor's place lookups through a rendered plan section, with a fake clock for the
 * typing pause and a faked address function that records its requests. The editor tests open an
 * item, change fields by their labels, move the clock, and compare the recorded lookups and field
 * values. Two of them hold the answer back to look at the form while a lookup is in flight. The
 * last cases call the starting-point reader directly, with nothing rendered.
 */
import { resetGeocodingCounter } from '@/planning/geocoding';
import { initialMapPoint } from '@/planning/usePlaceLookup';
import { act, fireEvent, screen } from '@/test-utils';
import { deferred } from '@/test-utils/fakeSessionBackend';
import { makePlanItem, renderPlanSection } from '@/test-utils/planSection';

// The device geocoder refuses, so every lookup goes to the address function.
jest.mock('@/planning/deviceGeocoder', () => ({
  deviceGeocoder: {
    requestPermission: async () => false,
    geocode: async () => [],
    reverseGeocode: async () => [],
  },
}));

/**
 * A 'suggest' lookup carries the typed query; a 'reverse' lookup carries lat and lon.
 */
type Lookup = { action: string; query?: string; lat?: number; lon?: number };

beforeEach(() => {
  resetGeocodingCounter();
  // Installed before anything renders, so the hook's pause timer is set on the fake clock.
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function renderWithLookups(
  answer: (lookup: Lookup) => unknown | Promise<unknown>,
  rows = [makePlanItem({})],
) {
  const lookups: Lookup[] = [];
  const view = renderPlanSection({
    rows,
    // A trip with its own point: the forecasts need no city lookup that would mix with these.
    trip: { latitude: 55.79, longitude: 49.12 },
    routes: {
      'POST /functions/v1/dadata-geocoding': async (request) => {
        // Recorded before the answer is awaited, so a lookup whose answer is still held back
        // already counts.
        lookups.push(request.body as Lookup);
        return { body: await answer(request.body as Lookup) };
      },
    },
  });
  return { ...view, lookups };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * The async form also lets promise callbacks run while the clock moves, so an immediate answer is
 * in the fields when this returns.
 */
const later = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/**
 * Waits for the calendar button before pressing, and takes the first add button because the screen
 * may show several.
 */
async function addItem() {
  await screen.findByText('В календарь');
  await act(async () => fireEvent.press(screen.getAllByText('Добавить пункт')[0]));
}

describe('a typed place of a new item', () => {
  it('is located 1,200 ms after the last change', async () => {
    const { lookups } = renderWithLookups(() => ({ latitude: 55.796, longitude: 49.108 }));
    await addItem();
    fireEvent.changeText(field('Место'), 'Каз');
    await later(1000);
    fireEvent.changeText(field('Место'), 'Казань, Кремль');
    // The second change cleared the timer of 'Каз'. Here 2,199 ms have passed since the first text
    // but only 1,199 since the last, so one more millisecond is needed.
    await later(1199);
    expect(lookups).toHaveLength(0);
    await later(1);
    expect(lookups).toEqual([{ action: 'suggest', query: 'Казань, Кремль' }]);
    expect(field('Широта').props.value).toBe('55.796');
    expect(field('Долгота').props.value).toBe('49.108');
  });

  it('stops once a coordinate is typed by hand, and a late answer for the old text is dropped', async () => {
    const answer = deferred<unknown>();
    const { lookups } = renderWithLookups(() => answer.promise);
    await addItem();
    fireEvent.changeText(field('Место'), 'Казань');
    await later(1200);
    expect(lookups).toHaveLength(1);
    expect(screen.getByText('Уточняем место…')).toBeTruthy();
    // The hand-typed latitude ends the wait at once: the busy line goes before the held answer
    // arrives.
    fireEvent.changeText(field('Широта'), '55.8');
    expect(screen.queryByText('Уточняем место…')).toBeNull();
    await act(async () => answer.resolve({ latitude: 1, longitude: 2 }));
    expect(field('Широта').props.value).toBe('55.8');
    expect(field('Долгота').props.value).toBe('');
    // A new text would normally start another pause. 2,000 ms is well past 1,200, so a count still
    // at one shows that the hand-set coordinate keeps automatic lookup off.
    fireEvent.changeText(field('Место'), 'Казань, Кремль');
    await later(2000);
    expect(lookups).toHaveLength(1);
  });

  it('an item opened from its menu is never located automatically', async () => {
    const { lookups } = renderWithLookups(() => ({ latitude: 1, longitude: 2 }));
    await screen.findByText('В календарь');
    fireEvent.press(screen.getByRole('button', { name: 'Действия с пунктом' }));
    fireEvent.press(screen.getByText('Изменить'));
    fireEvent.changeText(field('Место'), 'Казань');
    await later(2000);
    expect(lookups).toHaveLength(0);
  });
});

describe('a point from the map', () => {
  it('sets the coordinates, empties the place, then fills it with the address', async () => {
    const answer = deferred<unknown>();
    const { picks, lookups } = renderWithLookups(
      () => answer.promise,
      [makePlanItem({ latitude: 55.79, longitude: 49.12, location: 'Старое место' })],
    );
    await screen.findByText('В календарь');
    fireEvent.press(screen.getByRole('button', { name: 'Действия с пунктом' }));
    fireEvent.press(screen.getByText('Изменить'));
    fireEvent.press(screen.getByText('Указать точку на карте'));
    // Map points are [longitude, latitude], the reverse of the order in which the form's values
    // are listed below.
    expect(picks[0].initial).toEqual([49.12, 55.79]);
    await act(async () => picks[0].confirm([30.3158, 59.9391]));
    expect(screen.getByText('Уточняем место…')).toBeTruthy();
    // The old place is emptied together with the coordinate change, so it never stands beside a
    // point it does not describe while the address is awaited.
    expect([field('Широта').props.value, field('Долгота').props.value, field('Место').props.value]).toEqual([
      '59.9391',
      '30.3158',
      '',
    ]);
    expect(lookups).toEqual([{ action: 'reverse', lat: 59.9391, lon: 30.3158 }]);
    await act(async () => answer.resolve({ address: 'г Санкт-Петербург, Дворцовая пл' }));
    expect(field('Место').props.value).toBe('г Санкт-Петербург, Дворцовая пл');
    expect(screen.queryByText('Уточняем место…')).toBeNull();
  });

  it('ignores a confirmation after the editor moved on', async () => {
    const { picks, lookups } = renderWithLookups(() => ({ address: 'x' }));
    await addItem();
    fireEvent.press(screen.getByText('Указать точку на карте'));
    // The picker remembers the generation it was opened in. This edit moves the generation on, so
    // the confirmation returns before touching the draft. The clock stays still, so the typed
    // place has sent no lookup of its own either.
    fireEvent.changeText(field('Место'), 'Казань');
    act(() => picks[0].confirm([30.3, 59.9]));
    expect(field('Широта').props.value).toBe('');
    expect(lookups).toHaveLength(0);
  });

  // 95 and 181 lie beyond the limits of 90 and 180, while -90 and -180 lie exactly on them and are
  // accepted. A text that starts with a number is read up to its first other character; a plain
  // word gives no point.
  it.each([
    ['95', '30', null],
    ['59.9', '181', null],
    ['север', '30', null],
    ['59.93abc', '30.31', [30.31, 59.93]],
    ['-90', '-180', [-180, -90]],
  ])('latitude %j and longitude %j start the picker at %j', (lat, lon, point) => {
    expect(initialMapPoint(lat, lon)).toEqual(point);
  });
});
