import { Snackbar } from 'react-native-paper';

import { assetUri } from '@/platform/assets/uri';
import { showOverlay } from '@/platform/overlay';
import { fullText, separateLink } from './text';
import { ShareStatus, type ShareService } from './types';

export const COPIED_MESSAGE = 'Message copied to the clipboard';
export const DOWNLOADED_MESSAGE = 'Saved to your downloads';

function openInNewTab(url: string): void {
  window.open(url, '_blank', 'noopener');
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

async function copyToClipboard(text: string): Promise<void> {
  try {
    // Absent outside secure contexts; may refuse when the page has no focus.
    if (navigator.clipboard === undefined) throw new Error('no Clipboard API');
    await navigator.clipboard.writeText(text);
  } catch (error) {
    if (!copyWithSelection(text)) throw error;
  }
}

// The older way, for pages the Clipboard API is not offered to.
function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

// One snack bar at a time: a new copy replaces the one still showing.
// eslint-disable-next-line no-restricted-syntax -- one snack bar on the page at a time
let closeSnackBar: (() => void) | undefined;

function showNote(text: string): void {
  closeSnackBar?.();
  closeSnackBar = showOverlay((close) => (
    <Snackbar visible onDismiss={close}>
      {text}
    </Snackbar>
  ));
}

// A browser without a share sheet for files saves the image instead.
function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  // Left out of the page: an open dialog's focus trap would take a click inside the page as one
  // outside the dialog and cancel it.
  link.click();
  // The download has taken the data by the time the page is idle again.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export const shareService: ShareService = {
  // WhatsApp's click-to-chat link without a number lets the user pick the chat.
  shareToWhatsApp(message, link) {
    const text = encodeURIComponent(fullText(message, link));
    openInNewTab(`https://wa.me/?text=${text}`);
    return Promise.resolve(ShareStatus.shared);
  },

  // The Web Share API has no subject; mail targets take the title for it.
  async share({ message, link, title }) {
    const url = separateLink(message, link);
    const data: ShareData = { title, text: message, ...(url === undefined ? {} : { url }) };
    // Both the share and the copy must start within the tap, so nothing is awaited before them.
    if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return ShareStatus.shared;
      } catch (error) {
        if (isAbort(error)) return ShareStatus.notShared;
        // Refused for another reason (no sheet on this device, say): copy instead.
      }
    }
    await copyToClipboard(fullText(message, link));
    showNote(COPIED_MESSAGE);
    return ShareStatus.shared;
  },

  // The image is fetched first (it is usually in the browser's cache already): the share sheet
  // still counts as following the tap, which it needs, for a few seconds.
  async shareSticker({ assetPath, fileName, mimeType }) {
    const response = await fetch(assetUri(assetPath));
    if (!response.ok) throw new Error(`${assetPath}: HTTP ${response.status}`);
    const blob = await response.blob();
    const data: ShareData = { files: [new File([blob], fileName, { type: mimeType })] };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
      try {
        await navigator.share(data);
        return ShareStatus.shared;
      } catch (error) {
        if (isAbort(error)) return ShareStatus.notShared;
        // Refused for another reason (the tap is too long ago, say): save it instead.
      }
    }
    download(blob, fileName);
    // Without a word the tap would seem to have done nothing.
    showNote(DOWNLOADED_MESSAGE);
    return ShareStatus.shared;
  },
};
