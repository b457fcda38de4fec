import { readFileSync } from 'node:fs';

/** Where the demo catalogue's picture addresses point before the stand-ins' ports are known. */
export const placeholderHosts = {
  cameraHost: 'http://standins.invalid',
  credentialedHost: 'http://camhost.invalid',
} as const;

const catalogueFile = new URL('../../service/demo/catalogue.json', import.meta.url);

function withHosts(value: unknown, replace: (text: string) => string): unknown {
  if (typeof value === 'string') return replace(value);
  if (Array.isArray(value)) return value.map((item) => withHosts(item, replace));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withHosts(item, replace)]));
  }
  return value;
}

/**
 * The demo catalogue document with its placeholder hosts replaced by the running stand-ins' URLs, for
 * `npm start` and the tests alike. Only a placeholder at the start of an address is replaced.
 */
export function demoCatalogue(urls: { cameraHostUrl: string; credentialedHostUrl: string }): unknown {
  const document: unknown = JSON.parse(readFileSync(catalogueFile, 'utf8'));
  const hosts: ReadonlyArray<readonly [string, string]> = [
    [placeholderHosts.cameraHost, urls.cameraHostUrl.replace(/\/+$/, '')],
    [placeholderHosts.credentialedHost, urls.credentialedHostUrl.replace(/\/+$/, '')],
  ];
  return withHosts(document, (text) => {
    for (const [placeholder, url] of hosts) {
      if (text === placeholder || text.startsWith(`${placeholder}/`))
        return url + text.slice(placeholder.length);
    }
    return text;
  });
}
