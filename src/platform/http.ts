/** The transport under the API client: one request, one reply, or a rejection when it never completes. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already encoded request body (form fields). */
  body?: string;
  timeoutMs: number;
}

export interface HttpReply {
  status: number;
  headers: Record<string, string>;
  /** The body as text; parsing is the API client's business. */
  body: string;
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpReply>;
}

/** A file the user picked, ready to be uploaded or previewed. */
export interface PickedFile {
  name: string;
  type: string;
  size: number;
  /** An address the views can show it from (an object URL in the browser). */
  previewUrl: string;
  /** The platform's own handle of the file, passed back to the uploader unchanged. */
  handle: unknown;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  fileField: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
  /** Fraction sent so far, 0 to 1. */
  onProgress?: (fraction: number) => void;
}

export interface UploadReply {
  status: number;
  /** The reply's body text; empty when it had none. */
  body: string;
}

export interface Uploader {
  upload(req: UploadRequest): Promise<UploadReply>;
}
