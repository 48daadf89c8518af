/** Empty: the service is this page's own origin. A build for another host sets VITE_SERVICE_HOST. */
export const serviceHost = (import.meta.env.VITE_SERVICE_HOST as string | undefined) ?? '';
