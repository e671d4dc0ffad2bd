/*
 * Renders the calendar sheet under a theme provider and checks its empty text, its rows and the
 * order of its callbacks. Both callbacks write to one shared list, which is what lets a test prove
 * that selecting comes before closing and not merely that both happened.
 */
import type { ReactNode } from 'react';

import { CalendarPickerModal } from '@/planning/CalendarPickerModal';
import { StyleSheet } from 'react-native';

import { act, fireEvent, renderWithProviders, screen } from '@/test-utils';
import { BASE_PALETTE } from '@/theme/palette';
import { ThemeStateProvider } from '@/theme/ThemeContext';

/**
 * Fixes userId to null so that the provider fits a list of wrappers that take children alone.
 */
function Theme({ children }: { children: ReactNode }) {
  return <ThemeStateProvider userId={null}>{children}</ThemeStateProvider>;
}

async function renderSheet(calendars: Parameters<typeof CalendarPickerModal>[0]['calendars']) {
  const order: string[] = [];
  const onSelect = jest.fn((id: string) => order.push(`select ${id}`));
  const onClose = jest.fn(() => order.push('close'));
  renderWithProviders(
    <CalendarPickerModal visible calendars={calendars} onClose={onClose} onSelect={onSelect} />,
    {
      providers: [Theme],
    },
  );
  return { order, onClose };
}

describe('CalendarPickerModal', () => {
  it('says so when there is no calendar', async () => {
    await renderSheet([]);
    expect(screen.getByText('Выберите календарь')).toBeTruthy();
    expect(screen.getByText('Нет доступных календарей')).toBeTruthy();
  });

  it('lists calendars with their account; a dot without colour takes the primary colour', async () => {
    await renderSheet([
      {
        id: 'a',
        title: 'Личный',
        color: '',
        source: { name: 'alice@example.com' },
        allowsModifications: true,
      },
      { id: 'b', title: 'Работа', color: '#FF0000', source: null, allowsModifications: true },
    ]);
    expect(screen.getByText('alice@example.com')).toBeTruthy();
    // The dot's style is an array, so it is flattened before the colour can be read.
    const dot = (id: string) =>
      StyleSheet.flatten(screen.getByTestId(`calendar-dot-${id}`).props.style).backgroundColor;
    // Calendar a has an empty colour string, which is falsy and falls back to the light palette's
    // primary; b keeps its own red.
    expect([dot('a'), dot('b')]).toEqual([BASE_PALETTE.light.primary, '#FF0000']);
  });

  it('a chosen row selects before it closes; the close button only closes', async () => {
    const { order, onClose } = await renderSheet([
      { id: 'a', title: 'Личный', color: '', source: null, allowsModifications: true },
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Личный' }));
    expect(order).toEqual(['select a', 'close']);
    // Two elements carry this label: index 0 is the backdrop, index 1 the header's button.
    fireEvent.press(screen.getAllByLabelText('Закрыть')[1]);
    // One call came from the chosen row and one from the button.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
