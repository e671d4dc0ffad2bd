// The one light palette, the theme overlays and the resolved colour record. Every value is "#RRGGBB":
// callers append two alpha digits for tints, so no other colour form may appear here.

export const BASE_PALETTE = {
  light: {
    text: '#141B2D',
    tint: '#1A6BFF',
    background: '#F3F5FA',
    foreground: '#141B2D',
    card: '#FFFFFF',
    cardForeground: '#141B2D',
    primary: '#1A6BFF',
    primaryForeground: '#FFFFFF',
    secondary: '#EAF1FF',
    secondaryForeground: '#1A6BFF',
    muted: '#EEF2F8',
    mutedForeground: '#5B6478',
    accent: '#EEE9FF',
    accentForeground: '#5B4CD6',
    success: '#22C55E',
    successForeground: '#FFFFFF',
    destructive: '#EF4444',
    destructiveForeground: '#FFFFFF',
    border: '#E1E6F0',
    input: '#FFFFFF',
    surface: '#FFFFFF',
    surfaceElevated: '#FFFFFF',
  },
  radius: 16,
} as const;

/**
 * Derived from the light palette, so a colour added there is at once part of AppColors and open to
 * the overlays.
 */
export type PaletteKey = keyof typeof BASE_PALETTE.light;

/**
 * Radius is the one number in the record; code that treats the values as colours must leave it
 * out.
 */
export type AppColors = Record<PaletteKey, string> & {
  profileSurfaceStart: string;
  profileSurfaceEnd: string;
  radius: number;
};

/**
 * A new key makes the compiler demand an overlay, but not an entry in APP_THEMES. That entry must
 * be added by hand, because isAppTheme and the resolved records are both built from the list.
 */
export type AppThemeKey = 'classic' | 'christmas' | 'ocean' | 'violet' | 'forest';

/**
 * All keys are optional: whatever an overlay leaves out keeps its base colour or, for the profile
 * surfaces, the classic default.
 */
type ThemeOverlay = Partial<Record<PaletteKey | 'profileSurfaceStart' | 'profileSurfaceEnd', string>>;

/**
 * Each overlay sets the same eleven keys. Text, card, muted, success and destructive colours are
 * absent, so they stay the same in all themes. Within each overlay tint repeats primary, and
 * profileSurfaceEnd repeats secondary, as with #DFF3F5 in ocean; change such pairs together if
 * they are to stay equal.
 */
export const THEME_OVERLAYS = {
  christmas: {
    primary: '#C8334F',
    tint: '#C8334F',
    primaryForeground: '#FFFFFF',
    secondary: '#FCE8EC',
    secondaryForeground: '#A52842',
    accent: '#E5F2E9',
    accentForeground: '#237247',
    background: '#F8F3F1',
    border: '#E8DDDA',
    profileSurfaceStart: '#FFF7F5',
    profileSurfaceEnd: '#FCE8EC',
  },
  ocean: {
    primary: '#087F91',
    tint: '#087F91',
    primaryForeground: '#FFFFFF',
    secondary: '#DFF3F5',
    secondaryForeground: '#086879',
    accent: '#E2F5F1',
    accentForeground: '#16715F',
    background: '#EFF8F9',
    border: '#D8E9EB',
    profileSurfaceStart: '#F4FCFC',
    profileSurfaceEnd: '#DFF3F5',
  },
  violet: {
    primary: '#7556D8',
    tint: '#7556D8',
    primaryForeground: '#FFFFFF',
    secondary: '#EEE8FC',
    secondaryForeground: '#6245BB',
    accent: '#F4EAFB',
    accentForeground: '#874EB2',
    background: '#F5F2FA',
    border: '#E6DFF1',
    profileSurfaceStart: '#FAF7FF',
    profileSurfaceEnd: '#EEE8FC',
  },
  forest: {
    primary: '#287B57',
    tint: '#287B57',
    primaryForeground: '#FFFFFF',
    secondary: '#E2F1E7',
    secondaryForeground: '#216846',
    accent: '#EDF4DC',
    accentForeground: '#587631',
    background: '#F1F7F2',
    border: '#DCE9DE',
    profileSurfaceStart: '#F6FBF6',
    profileSurfaceEnd: '#E2F1E7',
  },
} as const satisfies Record<Exclude<AppThemeKey, 'classic'>, ThemeOverlay>;

export type AppThemeOption = {
  key: AppThemeKey;
  label: string;
  description: string;
  /** Primary colour, a second accent, background: what the theme picker shows. */
  swatches: readonly [string, string, string];
};

/**
 * The picker order, and also the list of valid keys. The first and last swatch are copies of the
 * theme's primary and background and must be edited along with them. The middle one is free:
 * ocean's #25B4B1 occurs in no overlay.
 */
export const APP_THEMES = [
  {
    key: 'classic',
    label: 'Классическая',
    description: 'Привычные цвета приложения',
    swatches: ['#1A6BFF', '#7B5CFF', '#F3F5FA'],
  },
  {
    key: 'christmas',
    label: 'Новогодняя',
    description: 'Праздничная палитра, огоньки и подарки',
    swatches: ['#C8334F', '#23835A', '#F8F3F1'],
  },
  {
    key: 'ocean',
    label: 'Океан',
    description: 'Бирюзовые и морские оттенки',
    swatches: ['#087F91', '#25B4B1', '#EFF8F9'],
  },
  {
    key: 'violet',
    label: 'Фиолетовая',
    description: 'Сиреневые акценты и мягкий фон',
    swatches: ['#7556D8', '#A06BEA', '#F5F2FA'],
  },
  {
    key: 'forest',
    label: 'Лесная',
    description: 'Спокойные зелёные оттенки',
    swatches: ['#287B57', '#79A84A', '#F1F7F2'],
  },
] as const satisfies readonly AppThemeOption[];

/**
 * ThemeStateProvider starts from this theme and returns to it when the stored value can't be read
 * or isn't a known key. The fallback in resolveColors names classic separately, so changing this
 * constant does not change that one.
 */
export const DEFAULT_THEME: AppThemeKey = 'classic';

/**
 * Accepts unknown because it checks values read from storage before they are used as a key.
 * Non-strings are refused first, and the comparison is case-sensitive.
 */
export function isAppTheme(value: unknown): value is AppThemeKey {
  return typeof value === 'string' && APP_THEMES.some((theme) => theme.key === value);
}

/**
 * The profile surfaces of the classic theme. They stand outside the base palette, so buildColors
 * has to fill them in when an overlay brings none.
 */
const PROFILE_SURFACE_START = '#F2F8FF';
const PROFILE_SURFACE_END = '#EAF4FF';

/**
 * The spread order carries the result: the overlay comes after the base and wins. For christmas,
 * primary turns from #1A6BFF into #C8334F, while text, which the overlay doesn't set, stays
 * #141B2D. The radius comes from the base for every theme.
 */
function buildColors(theme: AppThemeKey): AppColors {
  const overlay: ThemeOverlay = theme === 'classic' ? {} : (THEME_OVERLAYS[theme] ?? {});
  return {
    ...BASE_PALETTE.light,
    ...overlay,
    profileSurfaceStart: overlay.profileSurfaceStart ?? PROFILE_SURFACE_START,
    profileSurfaceEnd: overlay.profileSurfaceEnd ?? PROFILE_SURFACE_END,
    radius: BASE_PALETTE.radius,
  } as AppColors;
}

// Nearly every component asks for its colours on every render: resolve each theme once.
const RESOLVED = Object.fromEntries(
  APP_THEMES.map((option) => [option.key, Object.freeze(buildColors(option.key))]),
) as Record<AppThemeKey, AppColors>;

/** The colour record of a theme; an unknown key gets the classic colours. */
export function resolveColors(theme: string): AppColors {
  // Calls for the same theme return the same frozen object, so it can serve as a hook dependency
  // without causing extra runs. A caller that needs a changed colour must copy the record first. A
  // key such as "dark" gets the classic record.
  return isAppTheme(theme) ? RESOLVED[theme] : RESOLVED.classic;
}
