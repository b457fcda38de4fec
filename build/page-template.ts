/*
 * Replaces marker comments in page files with shared markup while Vite transforms the HTML. The
 * plugin hands each page to renderPage, which picks a partial by marker name; an unknown name or a
 * missing required attribute throws, naming the file.
 */
import type { Plugin } from 'vite';
import { frameCover, frameHead, tabBar } from '../app/shell/frame/partials.ts';
import { stillAheadHeadScript, stillAheadPictureScript } from '../app/viewer/still-ahead-script.ts';

/**
 * Both patterns are global and shared between calls, which replace and matchAll allow because
 * neither carries a position over from an earlier call.
 */
const marker = /<!--\s*@([a-z-]+)((?:\s+[a-z-]+="[^"]*")*)\s*-->/g;
const attribute = /([a-z-]+)="([^"]*)"/g;

function attributes(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [, key, value] of text.matchAll(attribute)) out[key] = value;
  return out;
}

/** Replaces the frame markers of a page file with the shared frame markup. */
export function renderPage(html: string, file = 'page'): string {
  // A replacer function's result is inserted literally, so a dollar sign in the markup or scripts
  // has no special meaning.
  return html.replace(marker, (_all, name: string, attrText: string) => {
    const attrs = attributes(attrText);
    switch (name) {
      case 'frame-head':
        return frameHead(attrs.description);
      case 'frame-cover':
        return frameCover(attrs.wait);
      case 'tab-bar':
        if (!attrs.screen) throw new Error(`${file}: @tab-bar needs screen="..."`);
        return tabBar(attrs.screen);
      case 'still-ahead':
        if (attrs.part === 'head') return stillAheadHeadScript();
        if (attrs.part === 'picture') return stillAheadPictureScript();
        throw new Error(`${file}: @still-ahead needs part="head" or part="picture"`);
      default:
        throw new Error(`${file}: unknown page marker @${name}`);
    }
  });
}

export function pageTemplate(): Plugin {
  return {
    name: 'zarn-page-template',
    transformIndexHtml: {
      order: 'pre',
      handler: (html, ctx) => renderPage(html, ctx.filename),
    },
  };
}
