// A style sheet whose styles are made when first read. The browser build turns each style into CSS
// rules and inserts them into the page when it is made, and nearly every sheet of the app and of its
// libraries is made while the start-up script loads, most of their styles for screens and states that
// never draw at start.

type Sheets = Record<string, unknown>;

/** `create` put off style by style until each is first read; each is then made once. */
export function lazyCreate<C extends (styles: Sheets) => Sheets>(create: C): C {
  return ((styles: Sheets) => {
    const keys = Object.keys(styles);
    // Reset sheets ("…$raw") hold rules every element relies on from the start.
    if (keys.some((key) => key.includes('$raw'))) return create(styles);
    const sheet: Sheets = {};
    for (const key of keys) {
      Object.defineProperty(sheet, key, {
        enumerable: true,
        configurable: true,
        get: () => {
          const made = create({ [key]: styles[key] })[key];
          // From here on a plain value: the made style is what the renderer recognises.
          Object.defineProperty(sheet, key, { value: made, enumerable: true });
          return made;
        },
      });
    }
    return sheet;
  }) as C;
}
