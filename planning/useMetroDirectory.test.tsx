/*
 * Drives the metro directory hook with a fake fetch and covers its two ways of loading. An open
 * metro draft loads visibly, with a loading flag, an error text and a retry. A stored metro leg in
 * the plan loads in the background and shows neither. In both cases the tests change the props and
 * then look at the hook's result and the number of requests.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { emptyDraft, type PlanItemDraft } from '@/planning/planItemDraft';
import { useMetroDirectory } from '@/planning/useMetroDirectory';
import { makePlanItem } from '@/test-utils/planSection';
import type { PlanDay } from '@/planning/planDays';

const DIRECTORY = {
  cities: [
    {
      name: 'Санкт-Петербург',
      lines: [{ name: 'Кировско-Выборгская', number: 1, stations: [{ name: 'Автово' }] }],
    },
  ],
};

/**
 * A response body can be read only once, so the fakes call this anew for each request instead of
 * sharing one Response.
 */
const reply = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * The inputs a test may change through rerender; setDraft and the fetch fake stay the same for the
 * whole mount.
 */
type Props = { draft: PlanItemDraft | null; days: PlanDay[]; tripCity: string };

/**
 * setDraft applies the hook's updater to a local draft but does not render again. Tests read the
 * outcome through `draft()` and pass a changed draft to the hook themselves.
 */
function mount(fetchImpl: jest.Mock, initial: Partial<Props> = {}) {
  // An explicit null still gives the local draft a metro default, while the hook itself receives
  // null further down.
  let draft: PlanItemDraft = initial.draft ?? metroDraft();
  const setDraft = jest.fn((update: (d: PlanItemDraft) => PlanItemDraft) => {
    draft = update(draft);
  });
  const view = renderHook(
    (props: Props) =>
      useMetroDirectory({
        days: props.days,
        draft: props.draft,
        setDraft,
        tripCity: props.tripCity,
        siteUrl: 'https://site.test',
        fetchImpl: fetchImpl as unknown as typeof fetch,
      }),
    {
      initialProps: {
        draft: initial.draft === undefined ? draft : initial.draft,
        days: initial.days ?? [],
        tripCity: initial.tripCity ?? ' санкт-петербург ',
      },
    },
  );
  // `draft` is a function because the variable is reassigned; a plain value would stay as it was
  // at mount.
  return { ...view, draft: () => draft, setDraft };
}

/**
 * The given fields come last, so a test can override even the transport type.
 */
const metroDraft = (fields: Partial<PlanItemDraft> = {}): PlanItemDraft => ({
  ...emptyDraft(),
  is_transport: true,
  transport_type: 'metro',
  ...fields,
});

describe('the editor’s load', () => {
  // The default trip city is lower case with spaces around it, yet it matches, and the draft
  // receives the directory's own spelling. The city is kept in route_number.
  it('loads when the editor turns to metro and preselects the trip’s city into an empty city', async () => {
    const fetchImpl = jest.fn(async () => reply(200, DIRECTORY));
    const { result, draft } = mount(fetchImpl);
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.directory).not.toBeNull());
    expect(result.current.loading).toBe(false);
    expect(draft().route_number).toBe('Санкт-Петербург');
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  // The chosen city is not in the directory at all and is still left untouched.
  it('keeps a city the user already chose', async () => {
    const fetchImpl = jest.fn(async () => reply(200, DIRECTORY));
    const { result, setDraft } = mount(fetchImpl, { draft: metroDraft({ route_number: 'Казань' }) });
    await waitFor(() => expect(result.current.directory).not.toBeNull());
    expect(setDraft).not.toHaveBeenCalled();
  });

  // A 200 answer without cities counts as a failure. The retry clears the error and sets loading
  // at once, before the second answer arrives.
  it('an empty list shows its error; the retry loads again', async () => {
    const fetchImpl = jest.fn(async () => reply(200, { cities: [] }));
    const { result } = mount(fetchImpl);
    await waitFor(() => expect(result.current.error).toBe('Список станций не получен'));
    expect(result.current.loading).toBe(false);
    fetchImpl.mockImplementation(async () => reply(200, DIRECTORY));
    act(() => result.current.retry());
    expect([result.current.loading, result.current.error]).toEqual([true, '']);
    await waitFor(() => expect(result.current.directory).not.toBeNull());
    expect(fetchImpl).toHaveBeenCalledTimes(2);
  });

  // Neither the bus draft nor the closed editor sends a request. The first metro draft sends the
  // only one, and later edits to that draft reuse the directory.
  it('fetches nothing for a place or another kind, nor once the directory is held', async () => {
    const fetchImpl = jest.fn(async () => reply(200, DIRECTORY));
    const { result, rerender } = mount(fetchImpl, { draft: metroDraft({ transport_type: 'bus' }) });
    rerender({ draft: null, days: [], tripCity: '' });
    expect(fetchImpl).not.toHaveBeenCalled();
    rerender({ draft: metroDraft(), days: [], tripCity: '' });
    await waitFor(() => expect(result.current.directory).not.toBeNull());
    rerender({ draft: metroDraft({ route_number: 'x' }), days: [], tripCity: '' });
    rerender({ draft: metroDraft({ route_number: 'y' }), days: [], tripCity: '' });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });
});

describe('the background load', () => {
  // A function, so each call builds a new array and a rerender with it counts as a change of the
  // days.
  const metroDay = (): PlanDay[] => [
    { id: '1-', day: 1, date: '', items: [makePlanItem({ is_transport: true, transport_type: 'metro' })] },
  ];

  // The 500 leaves no trace in loading or error, since the user asked for nothing. The failure is
  // not final either: the next change of the days sends another request.
  it('loads silently for a stored metro leg, with no-store, and ignores failures', async () => {
    const fetchImpl = jest.fn(async () => reply(500, {}));
    const { result, rerender } = mount(fetchImpl, { draft: null, days: metroDay() });
    await waitFor(() => expect(fetchImpl).toHaveBeenCalledTimes(1));
    // The second argument of the fetch call holds its options.
    expect((fetchImpl.mock.calls[0] as unknown[])[1]).toMatchObject({ cache: 'no-store' });
    expect([result.current.loading, result.current.error, result.current.directory]).toEqual([
      false,
      '',
      null,
    ]);
    // It tries again on the next change of the days.
    fetchImpl.mockImplementation(async () => reply(200, DIRECTORY));
    rerender({ draft: null, days: metroDay(), tripCity: '' });
    await waitFor(() => expect(result.current.directory).not.toBeNull());
  });

  // The plan does have an item here, so it is the missing metro leg, not an empty plan, that
  // prevents the load.
  it('does not run for a plan without metro legs', () => {
    const fetchImpl = jest.fn(async () => reply(200, DIRECTORY));
    mount(fetchImpl, { draft: null, days: [{ id: '1-', day: 1, date: '', items: [makePlanItem({})] }] });
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
