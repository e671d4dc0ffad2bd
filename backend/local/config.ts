import { join, resolve } from 'node:path';

// Development settings of the stand-in; every value can be overridden from the environment.
function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

function numberSetting(name: string, fallback: number): number {
  const value = Number(setting(name, String(fallback)));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

const port = numberSetting('BACKEND_PORT', 54321);
const root = resolve(__dirname, '..', '..');
const stateDir = setting('KELMORA_STATE_DIR', join(root, '.backend', String(port)));

export const config = {
  port,
  host: setting('KELMORA_BACKEND_HOST', '127.0.0.1'),
  pgPort: numberSetting('KELMORA_PG_PORT', port + 1),
  restPort: numberSetting('KELMORA_REST_PORT', port + 9),
  stateDir,
  storageDir: join(stateDir, 'storage'),
  functionsDir: join(root, 'backend', 'functions'),
  jwtSecret: setting('KELMORA_JWT_SECRET', 'kelmora-local-dev-jwt-secret-not-for-production-use'),
  accessTokenSeconds: numberSetting('KELMORA_JWT_EXPIRY', 3600),
  autoconfirm: setting('KELMORA_AUTH_AUTOCONFIRM', 'false') === 'true',
  codeMinutes: 60,
  siteUrl: setting('KELMORA_SITE_URL', 'http://127.0.0.1:8081'),
  maxBodyBytes: numberSetting('KELMORA_MAX_BODY_BYTES', 50 * 1024 * 1024),
} as const;

export type Config = typeof config;
