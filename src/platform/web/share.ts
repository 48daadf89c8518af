import type { FileShareOutcome, ShareFile, ShareService } from '../share';

/** A file as the browser holds it: text becomes a blob of its type, a picture is one already. */
function blobOf(file: ShareFile): Blob {
  return file.content instanceof Blob ? file.content : new Blob([String(file.content)], { type: file.type });
}

/** Saves a file through a link the browser downloads from. */
function download(name: string, blob: Blob): void {
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has taken its copy by the time the click's task has ended.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/** The share sheet where the browser shares files, a download elsewhere. */
async function shareFile(file: ShareFile): Promise<FileShareOutcome> {
  const blob = blobOf(file);
  const asFile = new File([blob], file.name, { type: file.type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [asFile] })) {
    try {
      await navigator.share({ files: [asFile], title: file.name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  }
  download(file.name, blob);
  return 'downloaded';
}

/**
 * The Web Share API where the browser has it; elsewhere the link is copied to the clipboard and
 * the caller is told so, to say it to the user in its own flow.
 */
export function webShare(): ShareService {
  return {
    shareFile,
    async share({ href, title, summary }) {
      if (typeof navigator.share === 'function') {
        await navigator.share({ url: href, title, text: summary });
        return 'shared';
      }
      await navigator.clipboard.writeText(href);
      return 'copied';
    },
  };
}
