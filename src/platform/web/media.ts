/*
 * Opens the browser's file chooser through a hidden, throwaway input and resolves with the first
 * file picked, or null when there is none.
 */
import type { PickedFile } from '../http';
import type { MediaPicker } from '../media';

function pick(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(
        file
          ? { name: file.name, type: file.type, size: file.size, previewUrl: URL.createObjectURL(file), handle: file }
          : null,
      );
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    // Without this a dismissed chooser would leave the promise pending and the hidden input in the
    // page.
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export const webMedia: MediaPicker = {
  pickImage: () => pick('image/*'),
  pickVideo: () => pick('video/*'),
};
