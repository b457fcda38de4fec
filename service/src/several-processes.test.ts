import { isDeepStrictEqual } from 'node:util';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCatalogue } from './catalogue/document/transfer';
import { type Database, openDatabaseAt } from './db/database';
import { migrate } from './db/migrate';
import { hashPassword } from './member/password';
import { cameraEntry, catalogueOf } from './test-support/catalogue-fixture';
import { lastMisses } from './test-support/change-visibility';
import { type CountingCameraHost, startCountingCameraHost } from './test-support/counting-camera-host';
import {
  openProcessDatabase,
  type ProcessDatabase,
  processDatabaseKind,
} from './test-support/process-database';
import {
  ask,
  form,
  json,
  type Reply,
  type ServiceGroup,
  startServiceGroup,
  whenHashed,
} from './test-support/service-group';
import { type ServiceProcess, startServiceProcess } from './test-support/service-process';

const serverUrl = process.env.TEST_DATABASE_URL;
const kind = processDatabaseKind(serverUrl);
if (kind === null)
  console.warn('several-processes test skipped: no private cluster and no TEST_DATABASE_URL');

/** The monitor's round in these tests, in seconds. */
const PERIOD = 6;
const CAMERAS_PER_HOST = 12;
/** How soon a change committed to the database shows on every process. */
const VISIBLE_WITHIN_MS = 2000;
const member = { phone: '0912000001', password: 'right-secret' };

type Listed = Reply & { cam?: { id: number; fresh: string }[] };

describe.skipIf(kind === null)(`three service processes on ${kind}`, () => {
  let database: ProcessDatabase;
  let db: Database;
  let hosts: CountingCameraHost[];
  let group: ServiceGroup;
  let services: ServiceProcess[];
  let cameraIds: number[];

  beforeAll(async () => {
    database = await openProcessDatabase(kind ?? 'a fresh database on the test server', serverUrl);
    db = openDatabaseAt({ kind: 'postgres', url: database.url, maxConnections: 2 });
    await migrate(db);
    hosts = await Promise.all([startCountingCameraHost(200), startCountingCameraHost(200)]);
    const cameras = hosts.flatMap((host, h) =>
      Array.from({ length: CAMERAS_PER_HOST }, (_, i) => {
        const id = h * 100 + i + 1;
        return cameraEntry(id, { url: `${host.url}/live/${id}.svg`, imgurl: `${host.url}/still/${id}.svg` });
      }),
    );
    cameraIds = cameras.map((camera) => camera.id);
    const imported = await importCatalogue(db, catalogueOf(cameras));
    if (!imported.ok) throw new Error('catalogue refused');
    await db
      .insertInto('members')
      .values({
        phone: member.phone,
        email: `${member.phone}@example.com`,
        password_hash: await hashPassword(member.password),
        state: 'active',
        validmail: 0,
        created_at: Math.floor(Date.now() / 1000),
      })
      .execute();
    group = await startServiceGroup(3, {
      DATABASE_URL: database.url,
      ZARN_FRESHNESS: '1',
      ZARN_FRESHNESS_PERIOD: String(PERIOD),
      // The stand-in camera hosts listen on loopback, which outside fetches otherwise refuse.
      ZARN_FETCH_INTERNAL_HOSTS: hosts.map((host) => new URL(host.url).host).join(','),
    });
    services = group.services;
  }, 180_000);

  afterAll(async () => {
    await group?.close();
    await Promise.all((hosts ?? []).map((host) => host.close()));
    await db?.destroy();
    await database?.close();
  }, 60_000);

  const logIn = (service: ServiceProcess, phone: string, password: string) =>
    json(service, `login.php?type=login&phone=${phone}&password=${encodeURIComponent(password)}`);
  const profile = (service: ServiceProcess, uid: string) => json(service, `login.php?type=query&uid=${uid}`);
  const listed = (service: ServiceProcess) => json<Listed>(service, 'list.php');
  const askers = () => services.map((service) => () => listed(service));

  it('refuses at start a fourth process that would keep look-back frames on its own disk, naming the setting', async () => {
    const fourth = await startServiceProcess(
      { DATABASE_URL: database.url, ZARN_NEARBY_WORKERS: '0', ZARN_FRAMES_DIR: '/nonexistent-frames' },
      { listen: false },
    );
    expect(await fourth.exited).not.toBe(0);
    expect(fourth.output()).toContain('ZARN_FRAMES_S3_BUCKET');
  });

  it('gives the same ETag for the same content on every process, so a 304 holds behind a load balancer', async () => {
    for (const path of ['data/site.json', 'data/index.json', 'map.php?tag=1']) {
      const init = path.startsWith('map') ? { method: 'POST' } : {};
      const tags = await Promise.all(
        services.map(async (s) => (await ask(s, path, init)).headers.get('etag')),
      );
      expect(new Set(tags).size, path).toBe(1);
      expect(tags[0], path).toMatch(/^W\/"/);
      for (const service of services) {
        const again = await ask(service, path, { ...init, headers: { 'if-none-match': tags[0] ?? '' } });
        expect(again.status, path).toBe(304);
      }
    }
  });

  it('ends a session on every process at once when one process logs it out', async () => {
    const [a, b, c] = services as [ServiceProcess, ServiceProcess, ServiceProcess];
    const { uid } = await whenHashed(() => logIn(a, member.phone, member.password));
    expect(uid).toMatch(/./);
    for (const service of services) expect((await profile(service, uid ?? '')).status).toBe(1);
    expect(await json(b, 'logout.php', form({ uid: uid ?? '' }))).toEqual({ status: 1 });
    for (const service of [c, a, b]) expect(await profile(service, uid ?? '')).toMatchObject({ status: 0 });
  });

  it('shows a catalogue import on every process within 2 s of its commit', async () => {
    const entry = (id: number) => {
      const host = hosts[id > 100 && id < 900 ? 1 : 0] as CountingCameraHost;
      return cameraEntry(id, { url: `${host.url}/live/${id}.svg`, imgurl: `${host.url}/still/${id}.svg` });
    };
    const current = await db.selectFrom('cameras').select('id').execute();
    expect(current).toHaveLength(cameraIds.length);
    // Twice, so a process that is late only now and then is caught as well.
    for (const ids of [[900], [900, 901]]) {
      const misses = await lastMisses(
        askers(),
        async () => {
          const imported = await importCatalogue(db, catalogueOf([...cameraIds, ...ids].map(entry)));
          expect(imported.ok).toBe(true);
          return ids.at(-1);
        },
        (list, added) => list.cam?.some((camera) => camera.id === added) ?? false,
      );
      for (const ms of misses)
        expect(ms, 'an ask that missed the import, in ms after it').toBeLessThan(VISIBLE_WITHIN_MS);
    }
  }, 60_000);

  it('shows a freshness change on every process within 2 s of its commit', async () => {
    /**
     * As the monitor records a camera failing for longer than the down time, for one not leased
     * now; made not due, so no watcher records it again before the next test makes all cameras due.
     */
    const takeDown = async (): Promise<number> => {
      for (;;) {
        const now = Math.floor(Date.now() / 1000);
        const { rows } = await sql<{ camera_id: number }>`
          update camera_freshness
          set failing_since = ${now - 3600}, next_check = ${now + 3600}, changed_at = ${now}
          where camera_id = (
            select camera_id from camera_freshness
            where lease_until = 0 and failing_since is null and camera_id < 900
            order by camera_id limit 1
          ) and lease_until = 0
          returning camera_id
        `.execute(db);
        // A watcher may lease the camera in between; then another is taken.
        if (rows[0] !== undefined) return rows[0].camera_id;
      }
    };
    for (let round = 0; round < 2; round += 1) {
      const misses = await lastMisses(
        askers(),
        takeDown,
        (list, id) => list.cam?.find((camera) => camera.id === id)?.fresh === 'down',
      );
      for (const ms of misses)
        expect(ms, 'an ask that missed the change, in ms after it').toBeLessThan(VISIBLE_WITHIN_MS);
    }
  }, 60_000);

  it('keeps each camera host at two requests at a time under load, and a killed process leaves no camera unwatched past twice the period', async () => {
    let loading = true;
    const answered = services.map(() => 0);
    const load = services.map(async (service, index) => {
      const paths = ['list.php', 'data/index.json', `search.php?name=${encodeURIComponent('cam')}`];
      for (let i = 0; loading; i += 1) {
        const response = await ask(service, paths[i % paths.length] as string).catch(() => null);
        if (response?.ok) answered[index] = (answered[index] ?? 0) + 1;
        await response?.arrayBuffer();
      }
    });
    // Every camera due at once: all three processes lease their share and meet at the same two hosts.
    await sql`update camera_freshness set next_check = 0, lease_until = 0`.execute(db);
    const burst = Date.now();
    await waitUntil(() => cameraIds.every((id) => lastAsked(id) > burst), 3 * PERIOD * 1000);
    // What one watcher found shows on every process (how soon is the tests above).
    const allLive = Object.fromEntries(cameraIds.map((id) => [id, 'live']));
    const checkedAt = performance.now();
    let shown: Record<number, string>[] = [];
    while (performance.now() - checkedAt < PERIOD * 1000) {
      shown = await Promise.all(services.map(states));
      if (shown.every((seen) => isDeepStrictEqual(seen, allLive))) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(shown).toEqual(services.map(() => allLive));

    const victim = services[2] as ServiceProcess;
    await victim.crash();
    const killedAt = Date.now();
    await waitUntil(() => cameraIds.every((id) => lastAsked(id) > killedAt), 2 * PERIOD * 1000);
    const late = cameraIds.filter((id) => lastAsked(id) <= killedAt);
    expect(late, 'cameras not asked for within twice the period after the kill').toEqual([]);
    loading = false;
    await Promise.all(load);

    for (const host of hosts) expect(host.mostAtOnce()).toBe(2);
    for (const count of answered) expect(count).toBeGreaterThan(0);
    for (const service of services.slice(0, 2)) expect((await ask(service, 'health')).status).toBe(200);
  }, 120_000);

  /** Each listed camera's freshness as one process tells it, by id. */
  async function states(service: ServiceProcess): Promise<Record<number, string>> {
    const mine = ((await listed(service)).cam ?? []).filter((camera) => cameraIds.includes(camera.id));
    return Object.fromEntries(mine.map((camera) => [camera.id, camera.fresh]));
  }

  /** When the camera's still picture was last asked for, in ms since the epoch (0: never). */
  function lastAsked(id: number): number {
    const host = hosts[id > 100 ? 1 : 0] as CountingCameraHost;
    return Math.max(0, ...(host.asked.get(`/still/${id}.svg`) ?? []));
  }
});

async function waitUntil(done: () => boolean, limitMs: number): Promise<void> {
  const deadline = Date.now() + limitMs;
  while (!done() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
}
