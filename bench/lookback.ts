/*
 * Measures look-back in stages that share one temporary data folder: the encoder alone, a monitor
 * round that fills the store through the service's own frame keeper, then a full day for camera 1
 * whose replies are put under load. Picture hosts run in a child process, while the encoder and
 * the round run in this one, so process CPU readings cover the service's work and not the hosts'.
 * Each stage closes its app before the next opens the same folder. The bytes per frame from the
 * round feed the estimate of a day's storage, and the phone measurement comes last, after the
 * hosts and the folder are gone.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { buildApp } from '../service/src/app';
import { importCatalogue } from '../service/src/catalogue/document/transfer';
import { loadServiceConfig } from '../service/src/config';
import { FreshnessMonitor } from '../service/src/freshness/monitor';
import { encodeFrame, FRAME_SIZES } from '../service/src/lookback/encode';
import { frameKey, thumbKey } from '../service/src/lookback/keys';
import { indexFrame } from '../service/src/lookback/repository';
import { cameraEntry, catalogueOf } from '../service/src/test-support/catalogue-fixture';
import { measureLookbackOnPhone } from './lookback-phone';
import { checkedCameras } from './monitor';
import { nextMessage, startBare, startService, stop } from './service';

/**
 * Look-back: one round of the freshness monitor over many cameras whose hosts serve 1280x720
 * JPEG photographs, every picture new, so each becomes a frame (frames a second, CPU and bytes per
 * frame, the service's memory), the store a day would need at the default cadence, then
 * `lookback.php` and frame files under load beside a bare route sending the same bytes, and the
 * phone's side (bench/lookback-phone.ts). Settings: BENCH_LOOKBACK_CAMERAS (10,000),
 * BENCH_LOOKBACK_RATE (pictures a second, 60), BENCH_SECONDS (4 per load run),
 * BENCH_LOOKBACK_PHOTOS (picture files, separated by commas, to run the encoder on as well: real
 * camera pictures at hand).
 */

const DAY_GOAL_BYTES = 100e9;
/** New pictures a day at 10,000 cameras and the default cadence. */
const FRAMES_A_DAY = (10_000 * 86_400) / 300;

/**
 * The child reports its ports and picture size as JSON in its first output, which is parsed as one
 * chunk. The caller owns the child and has to kill it.
 */
async function startPhotoHosts(count: number) {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'photo-hosts.ts'), String(count)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const [line] = (await once(child.stdout!, 'data')) as [Buffer];
  const { ports, bytes } = JSON.parse(line.toString()) as { ports: number[]; bytes: number };
  return { child, ports, bytes };
}

async function firstPhoto(port: number): Promise<Buffer> {
  return Buffer.from(await (await fetch(`http://127.0.0.1:${port}/sample.jpg`)).arrayBuffer());
}

/** The encoder alone on sample photographs: CPU per frame and the bytes of both sizes. */
async function encodeSamples(port: number) {
  // The 12 pictures are downloaded before the clocks start, so the figures hold encoding and no
  // fetching.
  const samples = await Promise.all(Array.from({ length: 12 }, () => firstPhoto(port)));
  const cpu = process.cpuUsage();
  const started = performance.now();
  let full = 0;
  let thumb = 0;
  // One picture at a time, so the elapsed time divided by 12 is the time a single frame takes, not
  // that of a parallel batch.
  for (const sample of samples) {
    const frame = await encodeFrame(sample);
    if (frame === null) throw new Error('a sample photograph was refused');
    full += frame.full.length;
    thumb += frame.thumb.length;
  }
  const used = process.cpuUsage(cpu);
  // cpuUsage counts microseconds: 600,000 over 12 samples is 50 ms a frame.
  return {
    cpuMs: (used.user + used.system) / 1000 / samples.length,
    wallMs: (performance.now() - started) / samples.length,
    full: full / samples.length,
    thumb: thumb / samples.length,
  };
}

/** Bytes a day at 10,000 cameras for frames of these sizes, scaled to a 16:9 picture 640 px wide. */
async function dayOfFile(path: string) {
  const frame = await encodeFrame(readFileSync(path));
  // A picture the encoder refuses becomes a line of the report, so the files after it are still
  // measured.
  if (frame === null) return `  ${path}: refused`;
  // Corrects for shape by pixel count. A 640x480 frame has 307,200 pixels against 230,400, a scale
  // of 0.75, so 40,000 bytes count as 30,000, which is 86 GB over 2,880,000 frames.
  const scale = (640 * 360) / (frame.width * frame.height);
  const bytes = (frame.full.length + frame.thumb.length) * scale;
  return `  ${path} (${frame.width}x${frame.height}): ${(frame.full.length / 1024).toFixed(1)} KiB full + ${(frame.thumb.length / 1024).toFixed(1)} KiB thumbnail, ${((FRAMES_A_DAY * bytes) / 1e9).toFixed(0)} GB a day as a 16:9 picture`;
}

/**
 * Builds the service in this process without listening on a port and runs a monitor against its
 * database and frame keeper. Returns per-frame costs and the keeper's counts.
 */
async function ingestRound(dataDir: string, cameras: number, rate: number, ports: number[]) {
  // The picture hosts are on loopback, so each is named to the service as an internal host with
  // its port.
  const config = loadServiceConfig({
    ZARN_DATA_DIR: dataDir,
    ZARN_LOG_LEVEL: 'silent',
    ZARN_FRESHNESS: '1',
    ZARN_FETCH_INTERNAL_HOSTS: ports.map((port) => `127.0.0.1:${port}`).join(','),
  });
  const app = await buildApp(config, { logger: false });
  const document = catalogueOf(
    Array.from({ length: cameras }, (_, i) => {
      // Cameras are dealt to the hosts in turn: with 20 hosts, cameras 1 and 21 share the first.
      // Both picture fields hold the same address.
      const address = `http://127.0.0.1:${ports[i % ports.length]}/cam-${i + 1}.jpg`;
      return cameraEntry(i + 1, { url: address, imgurl: address });
    }),
  );
  if (!(await importCatalogue(app.db, document)).ok) throw new Error('bench catalogue refused');
  // The time one round needs at this rate: 10,000 cameras at 60 a second give 167 s.
  const period = Math.ceil(cameras / rate);
  const monitor = new FreshnessMonitor({
    db: app.db,
    config: { ...config.freshness, enabled: true, period, rate },
    cameraHost: null,
    now: () => Math.floor(Date.now() / 1000),
    frames: app.lookback.keeper,
    framesEvery: config.lookback.every,
  });
  const checked = () => checkedCameras(app.db);
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 200);
  // Read after the catalogue import, so that work is left out of the cost per frame.
  const cpu = process.cpuUsage();
  const started = performance.now();
  monitor.start();
  // Ends once every camera has had a success, or 120 s after the period, so a camera that never
  // succeeds cannot hold the benchmark forever. The half-second poll can add that much to the
  // elapsed time.
  while ((await checked()) < cameras && performance.now() - started < (period + 120) * 1000) {
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  // The monitor stops before the keeper is drained, so no new pictures arrive while the waiting
  // ones are finished. Time and CPU are read afterwards and include that tail.
  await monitor.stop();
  await app.lookback.keeper.drain();
  const elapsed = (performance.now() - started) / 1000;
  clearInterval(sampler);
  const used = process.cpuUsage(cpu);
  const counts = { ...app.lookback.keeper.counts };
  const done = await checked();
  // Sizes come from the index, not from the keeper, so the average describes what was really
  // recorded. On an empty table the sum is null, which Number turns into 0.
  const stored = await app.db
    .selectFrom('lookback_frames')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('bytes').as('bytes')])
    .executeTakeFirstOrThrow();
  await app.close();
  // The divisors are at least 1, so a round that kept nothing reports finite figures instead of
  // NaN or Infinity.
  return {
    period,
    elapsed,
    checked: done,
    counts,
    cpuMsPerFrame: (used.user + used.system) / 1000 / Math.max(1, counts.kept),
    bytesPerFrame: Number(stored.bytes) / Math.max(1, Number(stored.n)),
    peakRss,
  };
}

/** A day of frames for camera 1 (every 300 s), made from the sample photograph. */
async function fillDay(dataDir: string, photo: Buffer, now: number): Promise<{ key: string; body: Buffer }> {
  const config = loadServiceConfig({ ZARN_DATA_DIR: dataDir, ZARN_LOG_LEVEL: 'silent' });
  const app = await buildApp(config, { logger: false });
  // Encoded once and stored under every time, since the load runs need a day's worth of rows and
  // files but not different pictures.
  const frame = await encodeFrame(photo);
  if (frame === null) throw new Error('the sample photograph was refused');
  let last = '';
  // From now − 86,100 up to and including now in steps of 300 s: 288 frames, the number named in
  // the reply report.
  for (let t = now - 24 * 3600 + 300; t <= now; t += 300) {
    const key = frameKey(1, t, createHash('sha256').update(`day ${t}`).digest('hex'));
    await app.lookback.store.put(key, frame.full);
    await app.lookback.store.put(thumbKey(key), frame.thumb);
    await indexFrame(app.db, {
      cameraId: 1,
      takenAt: t,
      key,
      bytes: frame.full.length + frame.thumb.length,
      width: frame.width,
      height: frame.height,
    });
    // Ends as the key of the newest frame, which is the file requested under load.
    last = key;
  }
  await app.close();
  return { key: last, body: frame.full };
}

async function load(base: string, path: string, headers: Record<string, string>, seconds: number) {
  const result = await autocannon({ url: `${base}${path}`, headers, connections: 50, duration: seconds });
  // Error replies can be quicker than real ones and would raise the rate, so a run with any of
  // them is thrown away.
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${path}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

/**
 * Runs the service and a bare server as two children. For each case the bare one is given the
 * service's reply, then both are loaded with the same path headers, connections and duration, so
 * the ratio shows what the service adds.
 */
async function replyThroughput(dataDir: string, key: string, seconds: number) {
  let service: { child: ChildProcess; base: string } | undefined;
  let bare: { child: ChildProcess; base: string } | undefined;
  try {
    service = await startService({ ZARN_DATA_DIR: dataDir });
    bare = await startBare();
    const rows: Array<{ what: string; bytes: number; service: number; bare: number }> = [];
    const cases = [
      {
        what: 'lookback.php (288 frames, br)',
        path: '/api/lookback.php?id=1',
        headers: { 'accept-encoding': 'br' },
      },
      { what: 'frame file (640 px WebP)', path: `/api/frames/${key}`, headers: {} as Record<string, string> },
    ];
    for (const item of cases) {
      const sample = await fetch(`${service.base}${item.path}`, { headers: item.headers });
      const body = Buffer.from(await sample.arrayBuffer());
      const encoding = sample.headers.get('content-encoding');
      // fetch unpacks Brotli; the bare route gets the bytes as they travel.
      const wire = encoding === 'br' ? (await import('node:zlib')).brotliCompressSync(body) : body;
      // The wait is set up before the message is sent, so the child's answer cannot slip by
      // unheard.
      const set = nextMessage(bare.child);
      // The body travels as base64 because it is binary and the message carries it as a string.
      bare.child.send({
        contentType: sample.headers.get('content-type') ?? 'application/octet-stream',
        contentEncoding: encoding,
        base64: wire.toString('base64'),
      });
      // Without this wait the load could begin while the bare route still holds the previous
      // case's body.
      await set;
      // The two loads follow one another, so they do not compete for the same processor.
      const served = await load(service.base, item.path, item.headers, seconds);
      const yardstick = await load(bare.base, '/bare', item.headers, seconds);
      rows.push({
        what: item.what,
        bytes: wire.length,
        service: served.requests.average,
        bare: yardstick.requests.average,
      });
    }
    return rows;
  } finally {
    // Either child may be undefined if starting it failed, so only those that came up are stopped.
    if (service) await stop(service.child);
    if (bare) await stop(bare.child);
  }
}

export async function runLookbackBench(): Promise<void> {
  const cameras = Number(process.env.BENCH_LOOKBACK_CAMERAS ?? 10_000);
  const rate = Number(process.env.BENCH_LOOKBACK_RATE ?? 60);
  const seconds = Number(process.env.BENCH_SECONDS ?? 4);
  const hosts = await startPhotoHosts(20);
  const dataDir = mkdtempSync(join(tmpdir(), 'zarn-bench-lookback-'));
  try {
    const samples = await encodeSamples(hosts.ports[0]);
    const round = await ingestRound(dataDir, cameras, rate, hosts.ports);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
    console.log(
      `\nLook-back: ${cameras} cameras on ${hosts.ports.length} loopback hosts, 1280x720 JPEG photographs of ${kib(hosts.bytes)}`,
    );
    const { full, thumb } = FRAME_SIZES;
    console.log(
      `  frames: WebP at most ${full.width} px wide, quality ${full.quality}, effort ${full.effort}; thumbnail ${thumb.width} px, quality ${thumb.quality}, effort ${thumb.effort}`,
    );
    console.log(
      `  encoder alone: ${samples.cpuMs.toFixed(0)} ms CPU (${samples.wallMs.toFixed(0)} ms) a frame; ${kib(samples.full)} full + ${kib(samples.thumb)} thumbnail`,
    );
    console.log(
      `  a round at ${rate} pictures/s (${round.period} s): ${round.counts.kept} frames kept in ${round.elapsed.toFixed(0)} s, ${(round.counts.kept / round.elapsed).toFixed(1)} frames/s (${round.counts.dropped} dropped at a full queue, ${round.counts.refused} refused, ${round.counts.failed} lost to the store)`,
    );
    console.log(
      `    ${round.cpuMsPerFrame.toFixed(0)} ms CPU of the service per kept frame (fetch, hash, encode, store, index); ${kib(round.bytesPerFrame)} stored per frame; peak RSS ${(round.peakRss / 2 ** 20).toFixed(0)} MiB`,
    );
    // The same sum for the number of cameras actually run: 1,000 cameras at 30,000 bytes a frame
    // make 288,000 frames and 8.6 GB. It is printed only when that number is not 10,000.
    const perDay = (cameras * 86_400 * round.bytesPerFrame) / 300;
    const atTenThousand = FRAMES_A_DAY * round.bytesPerFrame;
    // Cores are CPU seconds needed per second: 10,000 / 300 is 33.3 frames a second, and at 60 ms
    // each that is 2.00 cores.
    console.log(
      `  store a day at 10,000 cameras, a new picture every 300 s: ${(atTenThousand / 1e9).toFixed(1)} GB (goal ≤ ${DAY_GOAL_BYTES / 1e9} GB)${cameras === 10_000 ? '' : `; at ${cameras}: ${(perDay / 1e9).toFixed(1)} GB`}; the encoder needs ${(((10_000 / 300) * samples.cpuMs) / 1000).toFixed(2)} cores for it`,
    );

    // Empty parts are dropped, so a trailing comma does not lead to reading a file with no name.
    for (const path of (process.env.BENCH_LOOKBACK_PHOTOS ?? '').split(',').filter(Boolean)) {
      console.log(await dayOfFile(path));
    }

    // The clock is read here, after the round, so the day ends at the present and not at the start
    // of the benchmark.
    const day = await fillDay(dataDir, await firstPhoto(hosts.ports[0]), Math.floor(Date.now() / 1000));
    const rows = await replyThroughput(dataDir, day.key, seconds);
    for (const row of rows) {
      // The share is service over bare: 3,000 against 5,000 requests a second is 60 %.
      console.log(
        `  ${row.what}, ${kib(row.bytes)}: ${row.service.toFixed(0)} req/s against ${row.bare.toFixed(0)} for a bare route sending the same bytes, ${((100 * row.service) / row.bare).toFixed(0)} % (goal ≥ 50 %)`,
      );
    }
  } finally {
    hosts.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
  // Placed after the cleanup so the picture hosts no longer take processor time from the browser.
  // A failure in the stages above skips it.
  await measureLookbackOnPhone();
}

// Starts the benchmark when this module is the script being run, not when it is imported. A
// failure sets the exit code and lets the process end by itself.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  runLookbackBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
