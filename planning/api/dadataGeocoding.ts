// The address edge function: forward ("suggest") and reverse lookups through the backend.
import type { Backend } from '@/session/supabase';

export type FunctionsBackend = Pick<Backend, 'functions'>;

/** The answer fields the app reads; anything else the function sends is ignored. */
export type DadataAnswer = {
  latitude?: unknown;
  longitude?: unknown;
  address?: unknown;
  error?: unknown;
};

export type FunctionCall<T> = { data: T | null; error: { message?: string } | null };

export const DADATA_FUNCTION = 'dadata-geocoding';

export async function invokeDadataSuggest(
  backend: FunctionsBackend,
  query: string,
): Promise<FunctionCall<DadataAnswer>> {
  const { data, error } = await backend.functions.invoke<DadataAnswer>(DADATA_FUNCTION, {
    body: { action: 'suggest', query },
  });
  return { data: data ?? null, error: error ?? null };
}

export async function invokeDadataReverse(
  backend: FunctionsBackend,
  lat: number,
  lon: number,
  timeoutMs: number,
): Promise<FunctionCall<DadataAnswer>> {
  const { data, error } = await backend.functions.invoke<DadataAnswer>(DADATA_FUNCTION, {
    body: { action: 'reverse', lat, lon },
    timeout: timeoutMs,
  });
  return { data: data ?? null, error: error ?? null };
}
