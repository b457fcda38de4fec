import { element, icon } from '../shell/dom';
import { fadeIn } from '../shell/frame/motion';
import { listen } from '../shell/page-loop';

/** The member page's two states: the visitor's strip, or the member's profile with the logout. */

const memberParts = () => [...document.querySelectorAll<HTMLElement>('.member')];
const visitorStrip = () => document.querySelector<HTMLElement>('.nomember')!;

export interface MemberData {
  phone: string;
  email: string;
  /** 0 until the address is confirmed. */
  validmail: number;
}

export function hideMember(): void {
  for (const part of memberParts()) part.hidden = true;
}

export function showVisitor(): void {
  hideMember();
  fadeIn(visitorStrip());
}

/** The address as text, free to wrap after its "@" and before each dot, where a long one breaks best. */
function addressWithBreaks(address: string): Node[] {
  return address
    .split(/(?<=@)|(?=\.)/)
    .flatMap((part, index) => [...(index > 0 ? [element('wbr')] : []), document.createTextNode(part)]);
}

/** Fills and shows the profile; an unconfirmed address carries the tag that `tagTapped` handles. */
export function showMember(data: MemberData, tagTapped: () => void): void {
  visitorStrip().hidden = true;
  document.getElementById('member_phone')!.textContent = data.phone;
  const mail = document.getElementById('member_mail')!;
  const mark =
    data.validmail === 0 ? element('a', 'mailtag', '點我認證') : icon('fa fa-check-circle zarn-color');
  if (mark instanceof HTMLAnchorElement) {
    mark.href = '#';
    listen(mark, 'click', tagTapped, { preventDefault: true });
  } else {
    mark.setAttribute('aria-label', '已認證');
    mark.removeAttribute('aria-hidden');
  }
  mail.replaceChildren(...addressWithBreaks(data.email), document.createTextNode(' '), mark);
  for (const part of memberParts()) fadeIn(part);
}

/** The member data in a `login.php` query reply, or null when the service did not know the token. */
export function memberDataOf(reply: Record<string, unknown>): MemberData | null {
  if (typeof reply.phone !== 'string') return null;
  return {
    phone: reply.phone,
    email: typeof reply.email === 'string' ? reply.email : '',
    validmail: Number(reply.validmail) === 0 ? 0 : 1,
  };
}
