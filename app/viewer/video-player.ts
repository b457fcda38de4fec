/** The embedded YouTube player of a video camera. */

export const youtubeEmbedBase = 'https://www.youtube.com/embed/';

/** The video id: the second path segment of the camera's address, as it stands there. */
export function videoId(url: string): string {
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return '';
  }
  return path.split('/')[2] ?? '';
}

export function videoAddress(url: string): string {
  return `${youtubeEmbedBase}${videoId(url)}?feature=player_embedded`;
}

export function videoPlayer(url: string, name = ''): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.id = 'camvideo';
  frame.className = 'cam-video';
  frame.src = videoAddress(url);
  frame.width = '100%';
  frame.height = '290';
  frame.setAttribute('frameborder', '0');
  // The permission policy grants full screen; the old allowfullscreen attribute beside it only earns a console warning.
  frame.setAttribute('allow', 'autoplay; encrypted-media; picture-in-picture; fullscreen');
  frame.title = name === '' ? '即時影像' : `${name} 即時影像`;
  return frame;
}
