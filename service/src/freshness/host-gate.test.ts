/*
 * Checks the per-host limit of HostGate and the growing pauses of HostBackoff. The gate's rate of
 * 1,000,000 a second spaces starts by only 0.001 ms, so pacing hardly matters beside the limit
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { HostBackoff, HostGate } from './host-gate';

function deferred() {
  let resolve = () => {};
  // The Promise constructor calls its function at once, so resolve is already the real one when
  // returned.
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('host gate', () => {
  it('runs at most two requests at a time per host, and other hosts beside them', async () => {
    const gate = new HostGate(2, 1_000_000);
    const releases = Array.from({ length: 5 }, deferred);
    let peak = 0;
    const tasks = releases.map((release) =>
      gate.run('a.example', async () => {
        peak = Math.max(peak, gate.inFlight('a.example'));
        await release.promise;
      }),
    );
    let otherRan = false;
    await gate.run('b.example', async () => {
      otherRan = true;
    });
    expect(otherRan).toBe(true);
    // Time for admitted tasks to get past pacing and record the peak.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(gate.inFlight('a.example')).toBe(2);
    for (const release of releases) release.resolve();
    await Promise.all(tasks);
    expect(peak).toBe(2);
    expect(gate.inFlight('a.example')).toBe(0);
  });

  it('frees the place of a request that failed', async () => {
    const gate = new HostGate(1, 1_000_000);
    await expect(gate.run('a.example', async () => Promise.reject(new Error('refused')))).rejects.toThrow();
    // With a single place, one kept by the failed request would leave this call waiting for ever.
    expect(await gate.run('a.example', async () => 'next')).toBe('next');
  });
});

describe('host backoff', () => {
  it('leaves a host alone only after three failures in a row, longer each time, until it answers', () => {
    const backoff = new HostBackoff();
    const now = 1000;
    for (let i = 0; i < 3; i += 1) backoff.failed('h', now);
    expect(backoff.blockedUntil('h', now)).toBe(0);
    backoff.failed('h', now);
    // The fourth failure is one past the three free ones: 30 * 2 = 60 seconds; the fifth gives 30
    // * 4 = 120.
    expect(backoff.blockedUntil('h', now)).toBe(now + 60);
    backoff.failed('h', now);
    expect(backoff.blockedUntil('h', now)).toBe(now + 120);
    for (let i = 0; i < 30; i += 1) backoff.failed('h', now);
    // After 35 failures the doubling is far beyond the one-hour cap.
    expect(backoff.blockedUntil('h', now)).toBe(now + 3600);
    backoff.succeeded('h');
    expect(backoff.blockedUntil('h', now)).toBe(0);
  });
});
