// The map view's per-request rewriting: rules by identifier, each adding a header or a query parameter
// to the requests whose address contains the rule's pattern. The map views pass `transformMapRequest`
// as their request transform.

export type MapRequestRule = { kind: 'header' | 'query'; name: string; value: string; pattern: string };

const rules = new Map<string, MapRequestRule>();

/** A rule under an identifier already in use replaces it, so the latest value is in force. */
export function addHeaderRule(id: string, name: string, value: string, pattern: string): void {
  rules.set(id, { kind: 'header', name, value, pattern });
}

export function addQueryParamRule(id: string, name: string, value: string, pattern: string): void {
  rules.set(id, { kind: 'query', name, value, pattern });
}

export function clearMapRequestRules(): void {
  rules.clear();
}

function setQueryParam(url: string, name: string, value: string): string {
  const hashAt = url.indexOf('#');
  const hash = hashAt < 0 ? '' : url.slice(hashAt);
  const rest = hashAt < 0 ? url : url.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const path = queryAt < 0 ? rest : rest.slice(0, queryAt);
  const query = queryAt < 0 ? '' : rest.slice(queryAt + 1);
  const kept = query
    .split('&')
    .filter((part) => part !== '' && safeDecode(part.split('=')[0] ?? '') !== name);
  kept.push(`${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `${path}?${kept.join('&')}${hash}`;
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

export function transformMapRequest(url: string): { url: string; headers?: Record<string, string> } {
  let out = url;
  const headers: Record<string, string> = {};
  for (const rule of rules.values()) {
    if (!rule.pattern || !url.includes(rule.pattern)) continue;
    if (rule.kind === 'header') headers[rule.name] = rule.value;
    else out = setQueryParam(out, rule.name, rule.value);
  }
  return Object.keys(headers).length > 0 ? { url: out, headers } : { url: out };
}
