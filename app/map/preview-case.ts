import { refreshesBySuffix } from '../../common/refresh-kinds';
import { isOne, text } from '../camera/camera-detail';
import { type FreshnessFacts, isStale, readFreshness } from '../shell/freshness';
import { fillAirPlaceholders } from '../shell/tables/air-placeholders';
import { add3Dots } from '../shell/tables/text';

/** What the preview card shows for a `get_camimg.php` reply: the four cases of the card. */

export interface PreviewReply {
  id: string;
  name: string;
  vipcam: unknown;
  /** The playback kind that keeps `video` current; empty from a service that does not say. */
  type: string;
  img: string;
  video: string;
  freshness: FreshnessFacts;
}

/**
 * How the card's picture is filled: one address; a live address kept current by its playback kind
 * (the refresh loop of the viewer); or the live address of a credentialed host, logged in to first.
 */
export type CardPicture =
  | { kind: 'address'; src: string }
  | { kind: 'live'; type: string; url: string }
  | { kind: 'login'; video: string };

export interface CardCase {
  picture: CardPicture;
  name: string;
  /** The " (會員限定)" suffix behind the name. */
  memberOnlySuffix: boolean;
  /** The camera's picture stopped changing: the card carries the grey badge. */
  stale: boolean;
  button: 'view' | 'register';
}

const maxNameLength = 200;
const maxAddressLength = 4096;

/** A picture address of a camera host (http or https), else empty. */
function pictureAddress(value: unknown): string {
  const address = text(value);
  if (address.length > maxAddressLength || !/^https?:\/\//i.test(address)) return '';
  return URL.canParse(address) ? address : '';
}

export function readPreview(reply: Record<string, unknown>, tappedId: string): PreviewReply {
  const id = text(reply.id);
  return {
    // The viewer is opened with a camera id; a reply without a usable one keeps the tapped marker's.
    id: /^\d{1,12}$/.test(id) ? id : tappedId,
    name: text(reply.name).slice(0, maxNameLength),
    vipcam: reply.vipcam,
    type: typeof reply.type === 'string' ? reply.type.slice(0, 10) : '',
    img: pictureAddress(reply.img),
    video: pictureAddress(reply.video),
    freshness: readFreshness(reply),
  };
}

/**
 * Kinds whose refresh loop only adds a cache-breaking suffix keep the card's picture current.
 * An hourly archive changes once an hour: the card shows the present hour's picture.
 */
function livePicture(type: string, url: string): CardPicture {
  return refreshesBySuffix(type) ? { kind: 'live', type, url } : { kind: 'address', src: url };
}

export function previewCase(
  reply: PreviewReply,
  member: boolean,
  isCredentialed: (address: string) => boolean,
  now: Date,
): CardCase {
  const stale = isStale(reply.freshness);
  if (isOne(reply.vipcam)) {
    // Without its live address the service did not take the stored token: the visitor's card.
    if (member && reply.video !== '') {
      return {
        picture: livePicture(reply.type, reply.video),
        name: add3Dots(reply.name, 15),
        memberOnlySuffix: false,
        stale,
        button: 'view',
      };
    }
    return {
      picture: { kind: 'address', src: reply.img },
      name: add3Dots(reply.name, 10),
      memberOnlySuffix: true,
      stale,
      button: 'register',
    };
  }
  const picture: CardPicture = isCredentialed(reply.img)
    ? { kind: 'login', video: reply.video }
    : livePicture(reply.type, fillAirPlaceholders(reply.video, now));
  return { picture, name: add3Dots(reply.name, 15), memberOnlySuffix: false, stale, button: 'view' };
}
