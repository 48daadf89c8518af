/** Milliseconds: a service call's, named on its own too, for the page's start script takes no other. */
export const requestTimeoutMs = 60000;

/** Milliseconds. */
export const networkTimeouts = {
  request: requestTimeoutMs,
  connectSocket: 60000,
  uploadFile: 60000,
  downloadFile: 60000,
} as const;
