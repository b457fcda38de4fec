import type { OutgoingMessage, Sender } from './sender';

const TIMEOUT_MS = 5000;

/**
 * A provider reached by one JSON POST `{ to, text }`, authorised by a bearer key; any 2xx answer
 * counts as accepted.
 */
export function httpSmsSender(url: string, key: string | null, fetchImpl: typeof fetch = fetch): Sender {
  return {
    async send(message: OutgoingMessage) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (key !== null) headers.authorization = `Bearer ${key}`;
      const response = await fetchImpl(url, {
        method: 'POST',
        headers,
        body: JSON.stringify({ to: message.to, text: message.text }),
        signal: AbortSignal.timeout(TIMEOUT_MS),
      });
      await response.body?.cancel();
      if (!response.ok) throw new Error(`SMS provider answered HTTP ${response.status}`);
    },
  };
}
