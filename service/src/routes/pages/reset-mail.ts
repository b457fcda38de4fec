import type { FastifyInstance } from 'fastify';
import { pages } from '../../members/links';
import { type ConfirmationRequest, sendConfirmation } from '../../members/mail-confirmation';
import { isEmailAddress } from '../../members/phone';
import { changeEmail, isEmailTakenByOther, memberProfile, type Profile } from '../../members/repository';
import { memberIdForToken } from '../../members/session';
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
 * `ResetMail.php?uid=TOKEN`, opened from the member page in the phone's browser. The session token
 * is the page's only credential, and it travels on in the form's body.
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
      const uid = request.query.uid ?? '';
      const memberId = await memberIdForToken(app.db, uid);
      const profile = memberId === null ? undefined : await memberProfile(app.db, memberId);
      if (profile === undefined) return sendPage(reply, TITLE, paragraph(NOT_LOGGED_IN, 'error'), 401);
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
      const { uid } = request.body;
      const email = request.body.email.trim();
      const memberId = await memberIdForToken(app.db, uid);
      const profile = memberId === null ? undefined : await memberProfile(app.db, memberId);
      if (memberId === null || profile === undefined) {
        return sendPage(reply, TITLE, paragraph(NOT_LOGGED_IN, 'error'), 401);
      }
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
