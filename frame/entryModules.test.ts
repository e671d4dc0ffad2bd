// A cold start evaluates every module that the first screen's routes import. The screens opened
// later, and what only they use, must stay out of that graph: each one costs evaluation time (and,
// for a stylesheet, inserted style rules) before the Trips tab can draw.

const mockLoaded = new Set<string>();

/** Modules the first screen must not evaluate, each with what it is. */
const LATER_ONLY: readonly (readonly [string, string])[] = [
  ['the trip screen', '@/trip-details/TripDetailsScreen'],
  ['the trip screen stylesheet', '@/trip-details/tripSectionStyles'],
  ['the wizard, editor and password-reset forms', '@/frame/formScreens'],
  ['the validation library', 'zod'],
];

const FIRST_SCREEN_ROUTES = [
  '@/screens/_layout',
  '@/screens/index',
  '@/screens/(tabs)/_layout',
  '@/screens/(tabs)/trips',
];

beforeEach(() => {
  mockLoaded.clear();
  jest.resetModules();
  for (const [what, path] of LATER_ONLY) {
    jest.doMock(path, () => {
      mockLoaded.add(what);
      return jest.requireActual(path);
    });
  }
});

describe('modules evaluated for the first screen', () => {
  it('leave out every screen opened later and what only those screens use', () => {
    for (const route of FIRST_SCREEN_ROUTES) require(route);
    expect([...mockLoaded]).toEqual([]);
  });

  it('would notice a module that pulls one of them in', () => {
    require('@/planning/TripPlanSection');
    expect(mockLoaded).toContain('the trip screen stylesheet');
  });
});
