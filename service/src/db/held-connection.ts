import { sql } from 'kysely';
import type { Database } from './database';

interface Held {
  conn: Database;
  release: () => void;
  generation: number;
}

/**
 * One connection of the pool kept for state that lives in a PostgreSQL session (advisory locks).
 * Statements on it take turns. When it breaks, what the session held is gone with it: the
 * generation moves on, so holders know their locks no longer exist.
 */
export class HeldConnection {
  private current: Promise<Held> | null = null;
  private turn: Promise<unknown> = Promise.resolve();
  private generation = 0;

  constructor(private readonly db: Database) {}

  /** Runs `statement` on the held connection, with the generation the connection belongs to. */
  run<T>(statement: (conn: Database, generation: number) => Promise<T>): Promise<T> {
    const result = this.turn.then(async () => {
      const held = await this.hold();
      try {
        return await statement(held.conn, held.generation);
      } catch (error) {
        await this.drop(held);
        throw error;
      }
    });
    this.turn = result.catch(() => undefined);
    return result;
  }

  /** Whether locks taken in `generation` are still held by this session. */
  holds(generation: number): boolean {
    return this.generation === generation;
  }

  /** Ends the session's locks and gives the connection back to the pool, until the next statement. */
  close(): Promise<void> {
    const done = this.turn.then(async () => {
      const held = await this.current?.catch(() => null);
      if (held) await this.drop(held);
    });
    this.turn = done;
    return done;
  }

  private hold(): Promise<Held> {
    this.current ??= new Promise<Held>((resolve, reject) => {
      this.db
        .connection()
        .execute(
          (conn) =>
            new Promise<void>((release) => {
              this.generation += 1;
              resolve({ conn, release, generation: this.generation });
            }),
        )
        .catch(reject);
    }).catch((error: unknown) => {
      this.current = null;
      throw error;
    });
    return this.current;
  }

  /**
   * A pooled connection keeps its session's locks when given back, so they are ended first; if that
   * fails the connection is broken and its locks went with it.
   */
  private async drop(held: Held): Promise<void> {
    this.current = null;
    this.generation += 1;
    try {
      await sql`select pg_advisory_unlock_all()`.execute(held.conn);
    } catch {
      // Broken already: the server ended the session and its locks.
    }
    held.release();
  }
}
