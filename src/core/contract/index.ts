/**
 * The service contract: every call the app makes, its parameters and the reply it expects, one
 * file per area behind this index. The client's callers and the stand-in service's handlers both
 * type against it, and the client checks every reply against its decoder (`replyDecoders.ts`)
 * before a screen sees it.
 */
import type { AccountCalls, AccountUploads } from './account';
import type { CommunityCalls, CommunityUploads } from './community';
import type { DataCalls } from './data';
import type { NewsCalls } from './news';
import type { PushCalls } from './push';
import type { SignInCalls } from './signIn';

export * from './account';
export * from './community';
export * from './data';
export * from './news';
export * from './push';
export * from './shared';
export * from './signIn';
export type { SearchTime } from '../rules';

/** Every call through the API client: path → parameters and reply. */
export interface Calls extends SignInCalls, PushCalls, NewsCalls, CommunityCalls, DataCalls, AccountCalls {}

export type CallPath = keyof Calls;
export type ParamsOf<K extends CallPath> = Calls[K]['params'];
export type ReplyOf<K extends CallPath> = Calls[K]['reply'];

/** The upload calls: path → file field and text fields. */
export interface Uploads extends CommunityUploads, AccountUploads {}
export type UploadPath = keyof Uploads;
