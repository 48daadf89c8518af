/**
 * The push stream of one installation: Server-Sent Events under the API base, opened with a
 * ticket from `/push/ticket` (`?ticket=`); each event's id is what `/push/ack` acknowledges,
 * its data the payload as a JSON string. A module of its own, without the contract's decoders,
 * for the start to name the stream while the reply checks come later (see `http.ts`).
 */
export const pushStreamPath = '/push/stream';
