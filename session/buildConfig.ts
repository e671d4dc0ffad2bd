import Constants from 'expo-constants';
import { z } from 'zod';

// The build configuration, checked once: a missing or malformed value is named in one line.
const buildConfigSchema = z.object({
  supabaseUrl: z.url({ message: 'EXPO_PUBLIC_SUPABASE_URL must be an http(s) address' }),
  supabaseAnonKey: z.string().min(1, 'EXPO_PUBLIC_SUPABASE_ANON_KEY is not set'),
  oauthMobileClientId: z.string().min(1, 'EXPO_PUBLIC_OAUTH_MOBILE_CLIENT_ID is not set'),
  appVersion: z.string().min(1, 'the app version is not set'),
  pushProjectId: z.string().default(''),
  promapsBaseUrl: z.string().default(''),
  promapsKey: z.string().default(''),
  promapsMapsKey: z.string().default(''),
  promapsStyleTheme: z.string().default('color'),
  webBaseUrl: z.string().default(''),
  staticMapUrl: z.string().default(''),
  reportFontCssUrl: z.string().default(''),
});

export type BuildConfig = z.infer<typeof buildConfigSchema>;

export class BuildConfigError extends Error {
  name = 'BuildConfigError';
}

export function parseBuildConfig(extra: Record<string, unknown> | undefined): BuildConfig {
  const raw = { ...(extra ?? {}) } as Record<string, unknown>;
  const eas = raw.eas as { projectId?: unknown } | undefined;
  if (raw.pushProjectId === undefined && typeof eas?.projectId === 'string')
    raw.pushProjectId = eas.projectId;
  const parsed = buildConfigSchema.safeParse(raw);
  if (!parsed.success) {
    const first = parsed.error.issues[0];
    throw new BuildConfigError(
      `Build configuration: ${first?.message ?? 'invalid'} (${first?.path.join('.') ?? '?'})`,
    );
  }
  return parsed.data;
}

let cached: BuildConfig | null = null;

export function getBuildConfig(): BuildConfig {
  if (!cached) cached = parseBuildConfig(Constants.expoConfig?.extra as Record<string, unknown> | undefined);
  return cached;
}
