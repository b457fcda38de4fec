import type { Page, Route } from 'playwright-core';

/** A JSON answer a page on another origin may read. */
export const jsonReply = (body: unknown) => ({
  status: 200,
  contentType: 'application/json',
  headers: { 'Access-Control-Allow-Origin': '*' },
  body: JSON.stringify(body),
});

export type Script = Record<string, unknown> | ((url: URL) => Record<string, unknown> | null);

/**
 * Answers the service endpoints named in `replies` with scripted JSON (a function may return null
 * to leave the request unanswered); every other service request goes to the real service. Returns
 * the URLs of the scripted requests, in order.
 */
export async function scriptService(
  page: Page,
  apiUrl: string,
  replies: Record<string, Script>,
): Promise<URL[]> {
  const seen: URL[] = [];
  await page.route(`${apiUrl}**`, async (route: Route) => {
    const url = new URL(route.request().url());
    const endpoint = url.pathname.slice(new URL(apiUrl).pathname.length);
    const script = replies[endpoint];
    if (script === undefined) return route.continue();
    seen.push(url);
    const body = typeof script === 'function' ? script(url) : script;
    if (body === null) return;
    await route.fulfill(jsonReply(body));
  });
  return seen;
}
