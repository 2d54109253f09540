import type { Share, SharedFile, ShareOutcome } from './share';

interface WebShareNavigator {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // Give the browser time to start the download before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/** Web Share API with files where the browser has it; a download otherwise. */
export function createWebShare(nav: WebShareNavigator = navigator as WebShareNavigator): Share {
  return {
    async shareFile(f: SharedFile): Promise<ShareOutcome> {
      const file = new File([f.content], f.fileName, { type: f.mimeType });
      const data: ShareData = { files: [file], title: f.title };
      if (typeof nav.share === 'function' && nav.canShare?.(data) === true) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
          // Refused (no user gesture, blocked by policy): the download still gets the file out.
        }
      }
      download(file);
      return 'downloaded';
    },
  };
}
