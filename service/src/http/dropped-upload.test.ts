/*
 * Starts a multipart upload on a raw socket, cuts it off midway and checks which message the app
 * logs, once per test dialect.
 */
import { connect } from 'node:net';
import { expect, it } from 'vitest';
import { listenForTest } from '../test-support/raw-http';
import { testDialects, withLoggedApp } from '../test-support/test-app';

it.each(testDialects())(
  'a client dropping a form half-way is logged as that, not as a database fault [%s]',
  (dialect) =>
    withLoggedApp(dialect, async (app, _db, lines) => {
      const { port } = await listenForTest(app);
      const boundary = 'zarn-drop';
      // This part is far shorter than the 4000 bytes the request announces, so the server is still
      // waiting for the rest when the socket goes.
      const part = `--${boundary}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n0912345678\r\n`;
      const socket = connect({ port, host: '127.0.0.1' });
      await new Promise((resolve) => socket.once('connect', resolve));
      socket.write(
        `POST /api/register.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 4000\r\n\r\n${part}`,
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      socket.destroy();
      // No reply can be awaited on a destroyed socket, so a fixed pause gives the error handler
      // time to log.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const log = lines.join('');
      console.log(log);
      expect(log).not.toContain('database unavailable');
      expect(log).toContain('client dropped the request');
    }),
);
