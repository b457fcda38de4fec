import type { CameraHostLogin } from '../camera/camera-host-login';
import { fillAirPlaceholders } from '../shell/tables/air-placeholders';

/**
 * The thumbnail address of a grid card. A credentialed address starts its own camera host login,
 * not awaited, and is shown by its clean address at once (the credentials never reach an image);
 * any other address gets its air-image placeholders filled for the present moment.
 */
export function cardPicture(imgurl: string, login: CameraHostLogin): string {
  if (login.isCredentialed(imgurl)) {
    login.login(imgurl);
    return login.cleanAddress(imgurl);
  }
  return fillAirPlaceholders(imgurl, new Date());
}
