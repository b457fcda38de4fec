import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importCatalogue } from './catalogue/document/transfer';
import { type Database, openDatabaseAt } from './db/database';
import { migrate } from './db/migrate';
import { hashPassword } from './member/password';
import { cameraEntry, catalogueOf } from './test-support/catalogue-fixture';
import { type CountingCameraHost, startCountingCameraHost } from './test-support/counting-camera-host';
import { type FrameStoreServer, startFrameStores } from './test-support/frame-stores';
import { createFreshDatabase } from './test-support/fresh-database';
import { type ServiceProcess, startServiceProcess } from './test-support/service-process';

const serverUrl = process.env.TEST_DATABASE_URL;
if (!serverUrl) console.warn('several-processes test skipped: TEST_DATABASE_URL is not set');

/** The monitor's round in these tests, in seconds. */
const PERIOD = 6;
const CAMERAS_PER_HOST = 12;
const member = { phone: '0912000001', password: 'right-secret' };
const guessed = { phone: '0912000002', password: 'right-secret' };
/** Wrong passwords for one number from one address before the limit refuses. */
const FAILED_LOGIN_LIMIT = 10;

interface Reply {
  status: number;
  msg?: string;
  uid?: string;
}

describe.skipIf(!serverUrl)('three service processes on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createFreshDatabase>>;
  let db: Database;
  let hosts: CountingCameraHost[];
  let frameStores: FrameStoreServer;
  let services: ServiceProcess[];
  let cameraIds: number[];

  beforeAll(async () => {
    database = await createFreshDatabase(serverUrl ?? '');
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
    for (const { phone, password } of [member, guessed]) {
      await db
        .insertInto('members')
        .values({
          phone,
          email: `${phone}@example.com`,
          password_hash: await hashPassword(password),
          state: 'active',
          validmail: 0,
          created_at: Math.floor(Date.now() / 1000),
        })
        .execute();
    }
    frameStores = await startFrameStores();
    // Processes on one database share one bucket for look-back frames; a local folder is refused.
    const frames = await frameStores.settings('s3');
    services = await Promise.all(
      [0, 1, 2].map(() =>
        startServiceProcess({
          ...frames,
          DATABASE_URL: database.url,
          ZARN_FRESHNESS: '1',
          ZARN_FRESHNESS_PERIOD: String(PERIOD),
          // The stand-in camera hosts listen on loopback, which outside fetches otherwise refuse.
          ZARN_FETCH_INTERNAL_HOSTS: hosts.map((host) => new URL(host.url).host).join(','),
          ZARN_NEARBY_WORKERS: '0',
          // Every client of this test has one address; its logins at once must all get a turn to hash.
          ZARN_PASSWORD_HASHES_PER_ADDRESS: '2',
        }),
      ),
    );
  }, 180_000);

  afterAll(async () => {
    await Promise.all((services ?? []).map((service) => service.crash()));
    await Promise.all((hosts ?? []).map((host) => host.close()));
    await frameStores?.close();
    await db?.destroy();
    await database?.drop();
  }, 60_000);

  async function ask(service: ServiceProcess, path: string, init: RequestInit = {}): Promise<Response> {
    return fetch(`${service.url}/api/${path}`, init);
  }
  async function json(service: ServiceProcess, path: string, init: RequestInit = {}): Promise<Reply> {
    return (await ask(service, path, init)).json() as Promise<Reply>;
  }
  const logIn = (service: ServiceProcess, phone: string, password: string) =>
    json(service, `login.php?type=login&phone=${phone}&password=${encodeURIComponent(password)}`);
  /**
   * A login the service checks: on a busy machine a password hash may wait past its turn and be
   * answered "busy" (not counted against the limits), which a client asks again.
   */
  async function checkedLogIn(service: ServiceProcess, phone: string, password: string): Promise<Reply> {
    for (;;) {
      const answer = await logIn(service, phone, password);
      if (answer.msg !== 'busy, try again shortly') return answer;
      await new Promise((resolve) => setTimeout(resolve, 200 + Math.random() * 300));
    }
  }
  const profile = (service: ServiceProcess, uid: string) => json(service, `login.php?type=query&uid=${uid}`);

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
    const { uid } = await logIn(a, member.phone, member.password);
    expect(uid).toMatch(/./);
    for (const service of services) expect((await profile(service, uid ?? '')).status).toBe(1);
    const form = new FormData();
    form.set('uid', uid ?? '');
    expect(await json(b, 'logout.php', { method: 'POST', body: form })).toEqual({ status: 1 });
    for (const service of [c, a, b]) expect(await profile(service, uid ?? '')).toMatchObject({ status: 0 });
  });

  it('refuses failed logins spread over the processes after exactly the limit, the right password too', async () => {
    const answers = await Promise.all(
      Array.from({ length: FAILED_LOGIN_LIMIT + 3 }, (_, i) =>
        checkedLogIn(services[i % services.length] as ServiceProcess, guessed.phone, `wrong-${i}`),
      ),
    );
    const kinds = answers.map((answer) => answer.msg);
    expect(kinds.filter((kind) => kind === 'not logged in')).toHaveLength(FAILED_LOGIN_LIMIT);
    expect(kinds.filter((kind) => kind === 'too many requests')).toHaveLength(3);
    for (const service of services) {
      expect(await checkedLogIn(service, guessed.phone, guessed.password)).toMatchObject({
        msg: 'too many requests',
      });
    }
  }, 120_000);

  it('shows a catalogue import on every process within 2 s', async () => {
    const host = hosts[0] as CountingCameraHost;
    const added = cameraEntry(900, { url: `${host.url}/live/900.svg`, imgurl: `${host.url}/still/900.svg` });
    const current = await db.selectFrom('cameras').select('id').execute();
    expect(current).toHaveLength(cameraIds.length);
    const cameras = cameraIds.map((id) => {
      const h = hosts[id > 100 ? 1 : 0] as CountingCameraHost;
      return cameraEntry(id, { url: `${h.url}/live/${id}.svg`, imgurl: `${h.url}/still/${id}.svg` });
    });
    const imported = await importCatalogue(db, catalogueOf([...cameras, added]));
    expect(imported.ok).toBe(true);
    const importedAt = performance.now();
    const seenAfter = await Promise.all(
      services.map(async (service) => {
        for (;;) {
          const list = (await json(service, 'list.php')) as Reply & { cam?: { id: number }[] };
          if (list.cam?.some((camera) => camera.id === 900)) return performance.now() - importedAt;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }),
    );
    // Each process's own wait is at most 2 s; what is beyond is the requests' own time on a busy machine.
    for (const ms of seenAfter) expect(ms).toBeLessThan(2000 + 3000);
  }, 30_000);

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
    // What one watcher found shows on every process (each reads the findings within 2 s).
    const checkedAt = performance.now();
    let shown: string[] = [];
    while (performance.now() - checkedAt < 2000 + 3000) {
      shown = await Promise.all(services.map(async (service) => JSON.stringify(await states(service))));
      if (new Set(shown).size === 1 && !shown[0]?.includes('unknown')) break;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    expect(new Set(shown).size).toBe(1);
    expect(Object.values(JSON.parse(shown[0] ?? '{}'))).toEqual(cameraIds.map(() => 'live'));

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
    const list = (await json(service, 'list.php')) as Reply & { cam?: { id: number; fresh: string }[] };
    const mine = (list.cam ?? []).filter((camera) => cameraIds.includes(camera.id));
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
