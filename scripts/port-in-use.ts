/** The demo's ports and the settings that move them, in the order they are opened. */
export interface PortSetting {
  name: string;
  port: number;
}

function isPortInUse(error: unknown): error is { code: string; port?: number } {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EADDRINUSE';
}

/**
 * What to tell a user whose port is taken (most often by a demo still running), naming the port
 * and the setting that moves it; null for any other failure.
 */
export function portInUseMessage(error: unknown, settings: readonly PortSetting[]): string | null {
  if (!isPortInUse(error)) return null;
  const taken = settings.find((setting) => setting.port !== 0 && setting.port === error.port);
  if (taken === undefined) {
    const names = settings.map((setting) => setting.name).join(', ');
    return `A port of the demo is already in use. Stop the program that holds it, or move the demo with ${names}.`;
  }
  return (
    `Port ${taken.port} is already in use (another ZARN demo still running, or another program). ` +
    `Stop that program, or choose another port: ${taken.name}=${taken.port + 1} npm start`
  );
}
