/*
 * Posts one file with its form fields and turns the request's events into a promise. An error
 * status such as 500 still resolves, so the caller must check `status`; only a network failure,
 * time-out or abort rejects.
 */
import type { UploadReply, UploadRequest, Uploader } from '../http';

/** XMLHttpRequest with FormData, so that the progress of a long upload can be shown. */
export const xhrUploader: Uploader = {
  upload(req: UploadRequest): Promise<UploadReply> {
    return new Promise((resolve, reject) => {
      const form = new FormData();
      for (const [name, value] of Object.entries(req.fields)) form.append(name, value);
      form.append(req.fileField, req.file.handle as Blob, req.file.name);
      const xhr = new XMLHttpRequest();
      xhr.open('POST', req.url);
      xhr.timeout = req.timeoutMs;
      // Headers can only be set between `open` and `send`.
      for (const [name, value] of Object.entries(req.headers)) xhr.setRequestHeader(name, value);
      xhr.upload.onprogress = (e) => {
        // A fraction from 0 to 1: 512 of 2048 bytes reports 0.25.
        if (e.lengthComputable) req.onProgress?.(e.loaded / e.total);
      };
      xhr.onload = () => resolve({ status: xhr.status, body: xhr.responseText ?? '' });
      xhr.onerror = () => reject(new Error('upload failed'));
      xhr.ontimeout = () => reject(new Error('upload timed out'));
      xhr.onabort = () => reject(new Error('upload aborted'));
      xhr.send(form);
    });
  },
};
