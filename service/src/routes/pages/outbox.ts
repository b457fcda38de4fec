import type { FastifyInstance } from 'fastify';
import { pages } from '../../member/links';
import { readOutbox } from '../../senders/outbox';
import { escapeHtml, paragraph, sendPage } from './html';

const SHOWN = 50;
const LINK = /https?:\/\/[^\s<>"']+/g;

/** Message text with its web addresses made clickable; everything else stays text. */
function bodyMarkup(body: string): string {
  let markup = '';
  let last = 0;
  for (const match of body.matchAll(LINK)) {
    markup += escapeHtml(body.slice(last, match.index));
    markup += `<a href="${escapeHtml(match[0])}">${escapeHtml(match[0])}</a>`;
    last = match.index + match[0].length;
  }
  return markup + escapeHtml(body.slice(last));
}

/**
 * The demo's outbox: the mails and SMS the service would have sent, newest first, so a person
 * can read the codes and follow the links. Registered only with the demo switch (ZARN_DEMO_OUTBOX=1).
 */
export default async function outboxPage(app: FastifyInstance): Promise<void> {
  app.get(
    `/${pages.outbox}`,
    { schema: { querystring: { type: 'object', properties: {} } } },
    async (_request, reply) => {
      const entries = await readOutbox(app.db, SHOWN);
      const items = entries.map(
        (entry) => `<article>
<p class="note">${entry.channel === 'sms' ? '簡訊' : '郵件'} → ${escapeHtml(entry.recipient)} · ${escapeHtml(new Date(entry.createdAt * 1000).toISOString())}</p>
${entry.subject ? `<p><strong>${escapeHtml(entry.subject)}</strong></p>` : ''}
<pre>${bodyMarkup(entry.body)}</pre>
</article>`,
      );
      return sendPage(
        reply,
        '寄件匣（示範）',
        items.length > 0 ? items.join('\n') : paragraph('目前沒有訊息。', 'note'),
      );
    },
  );
}
