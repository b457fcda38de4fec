/*
 * Serves the form with which a member asks for a new mail address: a GET shows it and a POST acts
 * on it. Both trade a ticket for a member id, load that member's profile and issue the next
 * 'mail-form' ticket for the form's hidden field. The POST passes password and address to
 * requestEmailChange, whose outcome picks the reply: the form again with a text from REFUSALS, or
 * a notice that the confirmation mail is out.
 */
import type { FastifyInstance } from 'fastify';
import { type ChangeRequest, requestEmailChange } from '../../member/email-change';
import { pages } from '../../member/links';
import { issuePageTicket, takePageTicket } from '../../member/page-tickets';
import { isEmailAddress } from '../../member/phone';
import { memberProfile, type Profile } from '../../member/repository';
import { deliveryFailure } from '../../senders';
import type { Senders } from '../../senders/sender';
import { BUSY, escapeHtml, isBusy, paragraph, sendPage } from './html';

const TITLE = '變更信箱';
const NOT_LOGGED_IN = '請先登入 ZARN，再從會員頁面開啟此頁。';

/**
 * The maxlength values match the limits in the POST's body schema, so change both together: a
 * longer value fails the schema before the handler runs.
 */
function form(uid: string, profile: Profile, error?: string): string {
  return `${error ? paragraph(error, 'error') : ''}
${paragraph(`目前信箱：${profile.email}`, 'note')}
<form method="post" action="${pages.resetMail}">
<input type="hidden" name="uid" value="${escapeHtml(uid)}">
<label for="email">新的電子信箱</label>
<input id="email" name="email" type="email" autocomplete="email" maxlength="254" required>
<label for="password">目前的密碼</label>
<input id="password" name="password" type="password" autocomplete="current-password" maxlength="200" required>
<button type="submit">確定</button>
</form>`;
}

/** What the form says when a change is not asked for, and its HTTP status. */
const REFUSALS: Record<Exclude<ChangeRequest, 'sent'>, [string, number]> = {
  'wrong-password': ['密碼錯誤，請重新輸入', 401],
  limited: ['密碼錯誤次數過多，請稍後再試。', 429],
  same: ['這已是您目前的電子信箱。', 400],
  taken: ['此電子信箱已註冊，請使用其他信箱', 409],
  'mail-limited': ['認證信寄送次數過多，請稍後再試。', 429],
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
      // Taking the ticket is what opens the page, so reloading the same address gets the 401 page.
      // The kind 'mail-page' keeps the form's own ticket from opening it.
      const memberId = await takePageTicket(app.db, 'mail-page', request.query.uid, app.now());
      const profile = memberId === null ? undefined : await memberProfile(app.db, memberId);
      if (memberId === null || profile === undefined) {
        return sendPage(reply, TITLE, paragraph(NOT_LOGGED_IN, 'error'), 401);
      }
      const uid = await issuePageTicket(app.db, 'mail-form', memberId, app.now());
      return sendPage(reply, TITLE, form(uid, profile));
    },
  );

  app.post<{ Body: { uid: string; email: string; password: string } }>(
    `/${pages.resetMail}`,
    {
      schema: {
        body: {
          type: 'object',
          required: ['uid', 'email', 'password'],
          properties: {
            uid: uidSchema,
            email: { type: 'string', maxLength: 254 },
            password: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      const email = request.body.email.trim();
      // Spent before the address is checked, so even a mistyped address costs the ticket it came
      // with.
      const memberId = await takePageTicket(app.db, 'mail-form', request.body.uid, app.now());
      const profile = memberId === null ? undefined : await memberProfile(app.db, memberId);
      if (memberId === null || profile === undefined) {
        return sendPage(reply, TITLE, paragraph(NOT_LOGGED_IN, 'error'), 401);
      }
      // Issued ahead of the checks because each reply below that shows the form again needs a
      // ticket that still works. The 502 and the success page carry no form and leave it unused.
      const uid = await issuePageTicket(app.db, 'mail-form', memberId, app.now());
      if (!isEmailAddress(email)) {
        return sendPage(reply, TITLE, form(uid, profile, '您的電子信箱格式錯誤，請重新輸入'), 400);
      }
      let outcome: ChangeRequest;
      try {
        outcome = await requestEmailChange(app.db, app.hashing, options.senders.mail, {
          memberId,
          password: request.body.password,
          email,
          address: request.ip,
          publicUrl: app.config.publicUrl,
          now: app.now(),
        });
      } catch (error) {
        // A busy service gives the form back for another try. Other errors end in a 502 without a
        // form, and the log gets only what deliveryFailure makes of the error.
        if (isBusy(error)) return sendPage(reply, TITLE, form(uid, profile, BUSY), 503);
        request.log.error({ failure: deliveryFailure(error) }, 'address change mail not sent');
        return sendPage(reply, TITLE, paragraph('認證信寄送失敗，請稍後再試。', 'error'), 502);
      }
      if (outcome !== 'sent') {
        // For example, 'taken' shows the form with its text and status 409. The type of REFUSALS
        // makes a new outcome without an entry a compile error.
        const [text, statusCode] = REFUSALS[outcome];
        return sendPage(reply, TITLE, form(uid, profile, text), statusCode);
      }
      return sendPage(
        reply,
        TITLE,
        paragraph(`認證信已寄到 ${email}，請開啟信中的連結完成變更。`) +
          paragraph(`完成認證之前，您的會員信箱仍是 ${profile.email}。`, 'note'),
      );
    },
  );
}
