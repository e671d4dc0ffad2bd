import type { ComponentProps } from 'react';
import type { Ionicons } from '@expo/vector-icons';

export type IconName = ComponentProps<typeof Ionicons>['name'];

export type SelectOption = {
  value: string;
  label: string;
  detail?: string;
  icon?: IconName;
  color?: string;
};

/** "label · detail", or the label alone when the detail is empty. */
export function optionText(option: SelectOption): string {
  return option.detail ? `${option.label} · ${option.detail}` : option.label;
}

/** Options whose label and detail contain the trimmed query, compared by Russian lower-case rules. */
export function filterOptions(options: readonly SelectOption[], query: string): SelectOption[] {
  const needle = query.trim().toLocaleLowerCase('ru-RU');
  if (!needle) return [...options];
  return options.filter((option) =>
    `${option.label} ${option.detail ?? ''}`.toLocaleLowerCase('ru-RU').includes(needle),
  );
}
