/*
 * Lets a member set a new password from the link in the reset mail. The GET only checks that the
 * ticket is live and puts it into the form; the POST checks the two entries, then leaves the
 * change to resetPassword. Until that call the ticket is merely carried along, so a mistyped form
 * comes back with the same one.
 */
import type { FastifyInstance } from 'fastify';
import { pages } from '../../member/links';
import { resetPassword } from '../../member/password-reset';
import { isTicketLive } from '../../member/tickets';
import { BUSY, escapeHtml, isBusy, paragraph, sendPage } from './html';

const TITLE = '重設密碼';
/**
 * Counted in code points on the server, but in UTF-16 units by the browser's minlength: three
 * emoji have length 6 and pass the browser, yet count as 3 here and are refused.
 */
const MIN_PASSWORD_LENGTH = 6;
const DEAD_LINK = '此連結已失效或已使用，請在 ZARN 重新申請密碼重設。';

function form(ticket: string, error?: string): string {
  return `${error ? paragraph(error, 'error') : ''}
<form method="post" action="${pages.resetPassword}">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<label for="password">新密碼</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="${MIN_PASSWORD_LENGTH}" required>
<label for="repassword">再次輸入新密碼</label>
<input id="repassword" name="repassword" type="password" autocomplete="new-password" required>
<button type="submit">確定</button>
</form>`;
}

const ticketSchema = { type: 'string', maxLength: 128 } as const;

/**
 * The page the reset mail links to. The link's ticket travels on in the form's body, and the
 * change happens only on that POST, which uses the ticket up.
 */
export default async function resetPasswordPage(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { ticket?: string } }>(
    `/${pages.resetPassword}`,
    { schema: { querystring: { type: 'object', properties: { ticket: ticketSchema } } } },
    async (request, reply) => {
      const ticket = request.query.ticket ?? '';
      if (!(await isTicketLive(app.db, 'reset-link', ticket, app.now()))) {
        return sendPage(reply, TITLE, paragraph(DEAD_LINK, 'error'), 404);
      }
      return sendPage(reply, TITLE, form(ticket));
    },
  );

  app.post<{ Body: { ticket: string; password: string; repassword: string } }>(
    `/${pages.resetPassword}`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['ticket', 'password', 'repassword'],
          properties: {
            ticket: ticketSchema,
            password: { type: 'string', maxLength: 200 },
            repassword: { type: 'string' },
          },
        },
      },
    },
    async (request, reply) => {
      const { ticket, password, repassword } = request.body;
      // Both form checks come before the ticket is looked at, so a short password gets 400 even
      // with a dead link.
      if ([...password].length < MIN_PASSWORD_LENGTH) {
        return sendPage(reply, TITLE, form(ticket, '密碼至少六位數，請重新輸入'), 400);
      }
      // repassword needs no length limit of its own, since it must equal a password of at most
      // 200.
      if (password !== repassword)
        return sendPage(reply, TITLE, form(ticket, '兩次輸入密碼不同，請重新輸入'), 400);
      let done: boolean;
      try {
        done = await resetPassword(app.db, app.hashing, {
          token: ticket,
          password,
          address: request.ip,
          now: app.now(),
        });
      } catch (error) {
        // The form returns with the same ticket when the service is busy; other errors go on to
        // Fastify's error handling.
        if (isBusy(error)) return sendPage(reply, TITLE, form(ticket, BUSY), 503);
        throw error;
      }
      // False means the ticket no longer counts, for instance because an earlier POST used it.
      if (!done) {
        return sendPage(reply, TITLE, paragraph(DEAD_LINK, 'error'), 404);
      }
      return sendPage(reply, TITLE, paragraph('密碼已重設，請回到 ZARN 以新密碼登入。'));
    },
  );
}
