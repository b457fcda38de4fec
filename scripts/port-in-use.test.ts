/*
 * Checks that a taken port becomes advice the user can act on, and that other failures give null
 * so the caller can report them itself.
 */
import { describe, expect, it } from 'vitest';
import { portInUseMessage } from './port-in-use';

const settings = [
  { name: 'ZARN_PORT', port: 8080 },
  { name: 'STANDINS_PORT', port: 8090 },
  { name: 'STANDINS_CAMHOST_PORT', port: 8091 },
];

describe('the port-in-use message', () => {
  // The suggested port is the taken one plus one, so 8080 gives ZARN_PORT=8081. 9999 matches no
  // setting, so that message lists all three names.
  it.each([
    [8080, 'Port 8080 is already in use', 'ZARN_PORT=8081 npm start'],
    [8090, 'Port 8090 is already in use', 'STANDINS_PORT=8091 npm start'],
    [8091, 'Port 8091 is already in use', 'STANDINS_CAMHOST_PORT=8092 npm start'],
    [9999, 'A port of the demo is already in use', 'ZARN_PORT, STANDINS_PORT, STANDINS_CAMHOST_PORT'],
  ])('port %i names itself and its setting', (port, opening, setting) => {
    const message = portInUseMessage(
      Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE', port }),
      settings,
    );
    expect(message).toContain(opening);
    expect(message).toContain(setting);
    expect(message).not.toContain('EADDRINUSE');
  });

  it('leaves every other failure alone', () => {
    expect(portInUseMessage(new Error('boom'), settings)).toBeNull();
    // This error carries a port too, but its code decides first.
    expect(
      portInUseMessage(Object.assign(new Error('x'), { code: 'EACCES', port: 80 }), settings),
    ).toBeNull();
  });
});
