import { Pool, type PoolClient } from 'pg';

import { config } from './config';
import type { Claims } from './crypto';

// The services connect as the cluster owner and drop to the caller's role where RLS must apply.
export const pool = new Pool({
  host: '127.0.0.1',
  port: config.pgPort,
  user: 'postgres',
  database: 'postgres',
  max: 20,
});

pool.on('error', (error) => {
  console.error('[db] idle client error:', error.message);
});

export async function query<T extends Record<string, unknown> = Record<string, unknown>>(
  text: string,
  params: unknown[] = [],
): Promise<T[]> {
  const result = await pool.query(text, params);
  return result.rows as T[];
}

export async function transaction<T>(fn: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('begin');
    const value = await fn(client);
    await client.query('commit');
    return value;
  } catch (error) {
    await client.query('rollback').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Runs fn in a transaction as the token's role with its claims, the way PostgREST does. */
export async function asCaller<T>(claims: Claims, fn: (client: PoolClient) => Promise<T>): Promise<T> {
  const role = roleOf(claims);
  return transaction(async (client) => {
    await client.query(`select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)`, [
      role,
      JSON.stringify(claims),
    ]);
    return fn(client);
  });
}

export function roleOf(claims: Claims): 'anon' | 'authenticated' | 'service_role' {
  if (claims.role === 'service_role') return 'service_role';
  if (claims.role === 'authenticated') return 'authenticated';
  return 'anon';
}
