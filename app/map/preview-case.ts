import { fillAirPlaceholders } from '../shell/tables/air-placeholders';
import { add3Dots } from '../shell/tables/text';
import { isOne, text } from '../viewer/camera-detail';

/** What the preview card shows for a `get_camimg.php` reply: the four cases of the card. */

export interface PreviewReply {
  id: string;
  name: string;
  vipcam: unknown;
  img: string;
  video: string;
}

export interface CardCase {
  /** The picture's address, or the live address to log in for first (credentialed hosts). */
  picture: { kind: 'address'; src: string } | { kind: 'login'; video: string };
  name: string;
  /** The " (會員限定)" suffix behind the name. */
  memberOnlySuffix: boolean;
  button: 'view' | 'register';
}

export function readPreview(reply: Record<string, unknown>, tappedId: string): PreviewReply {
  const id = text(reply.id);
  return {
    // The viewer is opened with a camera id; a reply without a usable one keeps the tapped marker's.
    id: /^\d{1,12}$/.test(id) ? id : tappedId,
    name: text(reply.name),
    vipcam: reply.vipcam,
    img: text(reply.img),
    video: text(reply.video),
  };
}

export function previewCase(
  reply: PreviewReply,
  member: boolean,
  isCredentialed: (address: string) => boolean,
  now: Date,
): CardCase {
  if (isOne(reply.vipcam)) {
    // Without its live address the service did not take the stored token: the visitor's card.
    if (member && reply.video !== '') {
      return {
        picture: { kind: 'address', src: reply.video },
        name: add3Dots(reply.name, 15),
        memberOnlySuffix: false,
        button: 'view',
      };
    }
    return {
      picture: { kind: 'address', src: reply.img },
      name: add3Dots(reply.name, 10),
      memberOnlySuffix: true,
      button: 'register',
    };
  }
  const picture: CardCase['picture'] = isCredentialed(reply.img)
    ? { kind: 'login', video: reply.video }
    : { kind: 'address', src: fillAirPlaceholders(reply.video, now) };
  return { picture, name: add3Dots(reply.name, 15), memberOnlySuffix: false, button: 'view' };
}
