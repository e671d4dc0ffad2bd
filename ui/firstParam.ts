/** A path or query parameter as the router hands it over: a repeated one arrives as a list. */
export function firstParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
