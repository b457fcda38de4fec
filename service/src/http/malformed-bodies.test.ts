/*
 * Posts broken or unacceptable bodies to three form endpoints, once per database dialect, and
 * checks both the reply and the log. Each case builds its own app on a fresh database, with a
 * logger that writes into an array. The client must get the plain refusal, and the log must treat
 * the body as the client's mistake rather than a fault of the service.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { createTestDatabase, testConfig, testDialects } from '../test-support/test-app';

/**
 * Ends with a line break so that parts can be joined directly; the closing `--x--` is left to the
 * caller, which lets a case omit it.
 */
const part = (name: string, value: string) =>
  `--x\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

const bodies: [string, string, string][] = [
  ['no boundary', 'multipart/form-data', 'phone=1'],
  ['no part at all', 'multipart/form-data; boundary=x', 'garbage'],
  [
    'a body cut short',
    'multipart/form-data; boundary=x',
    `${part('phone', '0912345678')}--x\r\nContent-Disp`,
  ],
  [
    'a part without its end',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\nv',
  ],
  [
    'a part without a name',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data\r\n\r\nv\r\n--x--\r\n',
  ],
  [
    'a file',
    'multipart/form-data; boundary=x',
    '--x\r\nContent-Disposition: form-data; name="f"; filename="a.txt"\r\n\r\nv\r\n--x--\r\n',
  ],
  [
    'too many parts',
    'multipart/form-data; boundary=x',
    `${Array.from({ length: 30 }, (_, i) => part(`a${i}`, 'v')).join('')}--x--\r\n`,
  ],
  ['an oversized field', 'multipart/form-data; boundary=x', `${part('email', 'v'.repeat(5000))}--x--\r\n`],
  ['a field named __proto__', 'multipart/form-data; boundary=x', `${part('__proto__', 'v')}--x--\r\n`],
  ['malformed JSON', 'text/json', '{"phone":'],
  ['an unknown content type', 'application/octet-stream', '\u0001\u0002'],
];

for (const dialect of testDialects()) {
  describe(`malformed bodies [${dialect}]`, () => {
    // Set by the running test and called in `afterEach`, so the app and database are released even
    // when an assertion fails.
    let close: (() => Promise<void>) | undefined;
    afterEach(async () => {
      await close?.();
      // Cleared so that a test failing before it sets its own `close` does not close the previous
      // app a second time.
      close = undefined;
    });

    it.each(bodies)(
      '%s is answered in the envelope, with nothing but a refusal in the log',
      async (_label, type, payload) => {
        const { db, drop } = await createTestDatabase(dialect);
        const lines: string[] = [];
        const stream = new Writable({
          write(chunk, _encoding, done) {
            lines.push(String(chunk));
            done();
          },
        });
        const app = await buildApp(testConfig(), { db, logger: { level: 'info', stream } });
        // The app closes first, while the database it uses still exists.
        close = async () => {
          await app.close();
          await drop();
        };
        for (const path of ['/api/register.php', '/api/getDevice.php', '/api/resetpw.php']) {
          const response = await app.inject({
            method: 'POST',
            url: path,
            headers: { 'content-type': type },
            payload,
          });
          expect(response.statusCode).toBe(200);
          expect(response.json()).toEqual({ status: 0, msg: 'invalid request' });
        }
        const log = lines.join('');
        // Also proves that the log was captured; on an empty log the two negative checks below
        // would pass without showing anything.
        expect(log).toContain('request refused');
        expect(log).not.toContain('stack');
        // Level 50 is pino's `error`, the level the error handler uses for `internal`.
        expect(log).not.toContain('"level":50');
      },
    );
  });
}
