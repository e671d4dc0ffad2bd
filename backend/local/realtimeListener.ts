import { Client } from 'pg';

import { config } from './config';

export type ChangeNote = { id: number; schema: string; table: string };

type Events = {
  onChange(note: ChangeNote): void;
  /** The connection was lost: every subscription made so far is gone. */
  onDown(): void;
};

/**
 * The LISTEN connection of the change feed. When Postgres goes away it reconnects with backoff until it
 * is back; meanwhile `whenUp` lets joins wait a little instead of failing at once.
 */
export class ChangeListener {
  private client: Client | null = null;
  private up = false;
  private delay = 100;
  private waiters = new Set<() => void>();

  constructor(private readonly events: Events) {}

  start(): void {
    void this.connect();
  }

  get isUp(): boolean {
    return this.up;
  }

  /** Resolves true once listening, false after timeoutMs without. */
  whenUp(timeoutMs: number): Promise<boolean> {
    if (this.up) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.waiters.delete(done);
        resolve(this.up);
      };
      const timer = setTimeout(done, timeoutMs);
      this.waiters.add(done);
    });
  }

  private async connect(): Promise<void> {
    const client = new Client({
      host: '127.0.0.1',
      port: config.pgPort,
      user: 'postgres',
      database: 'postgres',
    });
    this.client = client;
    let lost = false;
    const onLost = (reason: string) => {
      if (lost) return;
      lost = true;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      if (this.client === client) this.client = null;
      const wasUp = this.up;
      this.up = false;
      if (wasUp) {
        console.error(`[realtime] listener connection lost (${reason}); reconnecting`);
        this.events.onDown();
      }
      setTimeout(() => void this.connect(), this.delay);
      this.delay = Math.min(this.delay * 2, 2000);
    };
    client.on('error', (error) => onLost(error.message));
    client.on('end', () => onLost('connection ended'));
    client.on('notification', (message) => {
      try {
        const [id, schema, table] = JSON.parse(message.payload ?? '') as [unknown, unknown, unknown];
        if (typeof id === 'number' && typeof schema === 'string' && typeof table === 'string')
          this.events.onChange({ id, schema, table });
      } catch {
        // Not one of ours.
      }
    });
    try {
      await client.connect();
      await client.query('listen realtime_local');
    } catch (error) {
      onLost(error instanceof Error ? error.message : String(error));
      return;
    }
    if (lost) return;
    this.up = true;
    this.delay = 100;
    for (const waiter of [...this.waiters]) waiter();
  }
}
