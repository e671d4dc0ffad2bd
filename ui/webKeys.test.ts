import { handleKey, rovingTarget, type RovingKey } from '@/ui/webKeys';

describe('handleKey', () => {
  const press = (key: string, repeat = false) => {
    const toggle = jest.fn();
    const preventDefault = jest.fn();
    const handled = handleKey({ ' ': toggle }, { key, repeat, preventDefault });
    return { handled, toggled: toggle.mock.calls.length, prevented: preventDefault.mock.calls.length };
  };

  it.each<[string, string, boolean, { handled: boolean; toggled: number; prevented: number }]>([
    ['Space', ' ', false, { handled: true, toggled: 1, prevented: 1 }],
    ['the old name of Space', 'Spacebar', false, { handled: true, toggled: 1, prevented: 1 }],
    // A held key keeps the page from scrolling but does not flip the switch back and forth.
    ['a held Space', ' ', true, { handled: true, toggled: 0, prevented: 1 }],
    // Enter is the Pressable's own: handling it here too would toggle twice.
    ['Enter', 'Enter', false, { handled: false, toggled: 0, prevented: 0 }],
    ['Tab', 'Tab', false, { handled: false, toggled: 0, prevented: 0 }],
  ])('%s', (_name, key, repeat, outcome) => {
    expect(press(key, repeat)).toEqual(outcome);
  });
});

describe('rovingTarget', () => {
  it.each<[RovingKey, number, number, number]>([
    ['ArrowRight', 0, 10, 1],
    ['ArrowDown', 3, 10, 4],
    ['ArrowRight', 9, 10, 0],
    ['ArrowLeft', 0, 10, 9],
    ['ArrowUp', 5, 10, 4],
    ['Home', 7, 10, 0],
    ['End', 2, 10, 9],
    // Nothing chosen yet (a status the group does not offer): the moves start from the first option.
    ['ArrowRight', -1, 10, 1],
    ['ArrowLeft', -1, 10, 9],
    ['ArrowRight', 0, 1, 0],
    ['ArrowRight', 0, 0, -1],
  ])('%s from %i of %i goes to %i', (key, index, count, target) => {
    expect(rovingTarget(key, index, count)).toBe(target);
  });
});
