import type { FastifyInstance } from 'fastify';
import { pages } from '../../members/links';
import { type ConfirmationRequest, sendConfirmation } from '../../members/mail-confirmation';
import { issuePageTicket, takePageTicket } from '../../members/page-tickets';
import { isEmailAddress } from '../../members/phone';
import { changeEmail, isEmailTakenByOther, memberProfile, type Profile } from '../../members/repository';
import { deliveryFailure } from '../../senders';
import type { Senders } from '../../senders/sender';
import { escapeHtml, paragraph, sendPage } from './html';

const TITLE = '變更信箱';
const NOT_LOGGED_IN = '請先登入 ZARN，再從會員頁面開啟此頁。';

function form(uid: string, profile: Profile, error?: string): string {
  return `${error ? paragraph(error, 'error') : ''}
${paragraph(`目前信箱：${profile.email}`, 'note')}
<form method="post" action="${pages.resetMail}">
<input type="hidden" name="uid" value="${escapeHtml(uid)}">
<label for="email">新的電子信箱</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required>
<button type="submit">確定</button>
</form>`;
}

const SENT_TEXT: Record<ConfirmationRequest, string> = {
  sent: '認證信已寄到新的電子信箱，請開啟信中的連結完成認證。',
  limited: '認證信寄送次數過多，請稍後再從 ZARN 重新寄送。',
  'nothing-to-confirm': '此電子信箱已完成認證。',
};

/**
 * `ResetMail.php?uid=TICKET`, opened from the member page in the phone's browser with a single-use
 * ticket from `mail_ticket.php`, never with the session token (a browser keeps addresses in its
 * history). Opening the page uses the ticket up; the form carries a ticket of its own, renewed each
 * time the form is shown again.
 */
export default async function resetMailPage(
  app: FastifyInstance,
  options: { senders: Senders },
): Promise<void> {
  const uidSchema = { type: 'string', maxLength: 128 } as const;

  app.get<{ Querystring: { uid?: string } }>(
    `/${pages.resetMail}`,
    { schema: { querystring: { type: 'object', properties: { uid: uidSchema } } } },
    async (request, reply) => {
      const memberId = await takePageTicket(app.db, 'mail-page', request.query.uid, app.now());
      const profile = memberId === null ? undefined : await memberProfile(app.db, memberId);
      if (memberId === null || profile === undefined) {
        return sendPage(reply, TITLE, paragraph(NOT_LOGGED_IN, 'error'), 401);
      }
      const uid = await issuePageTicket(app.db, 'mail-form', memberId, app.now());
      return sendPage(reply, TITLE, form(uid, profile));
    },
  );

  app.post<{ Body: { uid: string; email: string } }>(
    `/${pages.resetMail}`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'email'],
          properties: { uid: uidSchema, email: { type: 'string', maxLength: 254 } },
        },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      const memberId = await takePageTicket(app.db, 'mail-form', request.body.uid, app.now());
      const profile = memberId === null ? undefined : await memberProfile(app.db, memberId);
      if (memberId === null || profile === undefined) {
        return sendPage(reply, TITLE, paragraph(NOT_LOGGED_IN, 'error'), 401);
      }
      const uid = await issuePageTicket(app.db, 'mail-form', memberId, app.now());
      if (!isEmailAddress(email)) {
        return sendPage(reply, TITLE, form(uid, profile, '您的電子信箱格式錯誤，請重新輸入'), 400);
      }
      if (await isEmailTakenByOther(app.db, email, memberId)) {
        return sendPage(reply, TITLE, form(uid, profile, '此電子信箱已註冊，請使用其他信箱'), 409);
      }
      if (email !== profile.email) await changeEmail(app.db, memberId, email);
      let outcome: ConfirmationRequest;
      try {
        outcome = await sendConfirmation(app.db, options.senders.mail, {
          email,
          publicUrl: app.config.publicUrl,
          now: app.now(),
        });
      } catch (error) {
        request.log.error({ failure: deliveryFailure(error) }, 'confirmation mail not sent');
        return sendPage(reply, TITLE, paragraph('認證信寄送失敗，請稍後再從 ZARN 重新寄送。', 'error'), 502);
      }
      return sendPage(
        reply,
        TITLE,
        paragraph(`電子信箱已設為 ${email}。`) + paragraph(SENT_TEXT[outcome], 'note'),
      );
    },
  );
}
