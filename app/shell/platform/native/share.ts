import type { SharePlugin } from '@capacitor/share';
import type { Share } from '../share';

/** The phone's own share sheet, through the official share plugin. */
export function nativeShare(plugin: Promise<Pick<SharePlugin, 'share'>>): Share {
  return {
    async share(options) {
      const sheet = await plugin;
      try {
        await sheet.share({ ...options, dialogTitle: options.title });
        return { outcome: 'shared' };
      } catch (error) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        if (error instanceof Error && /cancel/i.test(error.message)) return { outcome: 'cancelled' };
        throw error;
      }
    },
  };
}
