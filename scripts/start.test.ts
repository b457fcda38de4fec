/*
 * Runs the `npm start` script as a real child process and checks it from outside: by its printed
 * output, its exit code and the HTTP addresses it serves. `start` waits until the output names
 * both addresses and hands back the child, which `stop` then interrupts and waits for. The port
 * test spawns the script itself, because there the process is expected to end before it is ready.
 * All runs share one data directory, which is how the last test can see a count survive from one
 * start to the next.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

/**
 * Shared by every run in this file and removed only after the last test. A directory for each
 * start would break the check that data is kept.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'zarn-start-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Runs `npm start`'s script on free ports until it prints the address to open. */
function start(): Promise<{ child: ChildProcess; appUrl: string; outboxUrl: string }> {
  // The spread of `process.env` comes first, so the settings after it win over values inherited
  // from the shell.
  const child = spawn(process.execPath, [join(import.meta.dirname, 'start.mjs')], {
    env: {
      ...process.env,
      ZARN_PORT: '0',
      STANDINS_PORT: '0',
      STANDINS_CAMHOST_PORT: '0',
      ZARN_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A promise settles once. After it has resolved, further output and the later `exit` change
  // nothing, so a child stopped normally does not turn into a rejection.
  return new Promise((resolve, reject) => {
    // Collected across chunks, since one printed line may arrive in pieces; each new chunk has the
    // whole text searched again.
    let output = '';
    child.stdout?.on('data', (chunk) => {
      output += String(chunk);
      // The capture stops just before `index.html`, so `appUrl` is the base to which the tests
      // append `index.html` or `api/...`.
      const app = /open (http:\/\/\S+)index\.html/.exec(output);
      const outbox = /SMS codes of the demo: (http:\/\/\S+)/.exec(output);
      if (app && outbox) resolve({ child, appUrl: app[1], outboxUrl: outbox[1] });
    });
    child.stderr?.on('data', (chunk) => {
      output += String(chunk);
    });
    child.on('exit', (code) =>
      reject(new Error(`npm start ended (${code}) before it was ready:\n${output}`)),
    );
  });
}

/**
 * Resolves with the exit code, or with null when the signal itself ended the process. Expecting 0
 * therefore also checks that the script handles SIGINT and exits by itself.
 */
function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    // Listen before sending the signal, so the exit cannot be missed.
    child.on('exit', (code) => resolve(code));
    child.kill('SIGINT');
  });
}

describe('npm start', () => {
  it('stops on a port in use with a message naming the port and its setting', async () => {
    // Port 0 lets the system pick a free port, which this server then holds for as long as the
    // script tries to use it.
    const holder = createServer();
    await new Promise<void>((listening) => holder.listen(0, '127.0.0.1', listening));
    const { port } = holder.address() as AddressInfo;
    try {
      const child = spawn(process.execPath, [join(import.meta.dirname, 'start.mjs')], {
        env: {
          ...process.env,
          ZARN_PORT: String(port),
          STANDINS_PORT: '0',
          STANDINS_CAMHOST_PORT: '0',
          ZARN_DATA_DIR: dataDir,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout?.on('data', (chunk) => {
        output += String(chunk);
      });
      child.stderr?.on('data', (chunk) => {
        output += String(chunk);
      });
      const code = await new Promise<number | null>((ended) => child.on('exit', ended));
      expect(code).toBe(1);
      expect(output).toContain(`Port ${port} is already in use`);
      // The suggested port is the next one: with 50000 in use, the message has to offer
      // `ZARN_PORT=50001`.
      expect(output).toContain(`ZARN_PORT=${port + 1} npm start`);
      expect(output).not.toContain('EADDRINUSE');
      // The address to open is given only for a demo that runs.
      expect(output).not.toContain('open http');
    } finally {
      holder.close();
    }
  });

  // Two starts, each building every page and seeding the demo: minutes on a busy machine.
  it('serves the built app, the seeded service and its web pages, stops on Ctrl-C and keeps its data', async () => {
    const first = await start();
    expect((await fetch(`${first.appUrl}index.html`)).status).toBe(200);
    const site = await (await fetch(`${first.appUrl}api/data/site.json`)).json();
    expect(site.status).toBe(1);
    const counted = await (await fetch(`${first.appUrl}api/counter.php?id=101`, { method: 'POST' })).json();
    expect(counted.status).toBe(1);
    // The ports are chosen at run time, so the web pages' address is read from the settings file
    // found in the data directory.
    const { webSiteUrl } = JSON.parse(readFileSync(join(dataDir, 'app-settings.json'), 'utf8'));
    expect(await (await fetch(`${webSiteUrl}ResetMail.php?uid=x`)).text()).toContain('請先登入 ZARN');
    expect(await (await fetch(first.outboxUrl)).text()).toContain('寄件匣');
    expect(await stop(first.child)).toBe(0);

    // Started only after the first process has ended, as both work on the same data directory.
    const second = await start();
    const again = await (await fetch(`${second.appUrl}api/counter.php?id=101`, { method: 'POST' })).json();
    // If the first start counted view 7, this one must answer 8: the count was stored, and seeding
    // again did not reset it.
    expect(again.cam[0].view).toBe(counted.cam[0].view + 1);
    expect(await stop(second.child)).toBe(0);
  }, 240_000);
});
