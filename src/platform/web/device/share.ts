import type { Share } from '../../share';

/** The system share sheet; a browser without one gets the link copied instead. */
export function webShare(copied: () => void): Share {
  return {
    async share(content) {
      const { Share: ShareSheet } = await import('@capacitor/share');
      const { value } = await ShareSheet.canShare();
      if (value) {
        await ShareSheet.share({ text: content.text, title: content.title, url: content.url });
        return;
      }
      await navigator.clipboard.writeText(`${content.text} ${content.url}`);
      copied();
    },
  };
}
