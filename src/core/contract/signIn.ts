/** Sign-in and sign-out: the SMS code, signing in by code or by password, and ending the session. */
import { DecodeError, flag, isRecord, text, type Decoder, type Infer } from '../decode';
import {
  resultReply,
  userRecord,
  type Call,
  type Decoders,
  type Params,
  type ResultReply,
  type UserRecord,
} from './shared';

export interface GetCodeParams {
  userPhone: string;
  code: string;
  clientId: string;
}
/**
 * The proof the installation keeps beside its push client id, sent with a sign-in beside the form:
 * an installation that another user signed in on last is handed over only with it.
 */
interface InstallationProof {
  clientSecret?: string;
}
export interface LoginParams extends InstallationProof {
  userPhone: string;
  code: string;
  clientId: string;
}
export interface LoginAccountParams extends InstallationProof {
  userPhone: string;
  password: string;
  clientId: string;
}

/** A sign-in reply: on success it must carry a user record and a token. */
export const signInReply: Decoder<
  { result: true; userInfo: UserRecord; token: string } | { result: false; msg: string }
> = (value, where) => {
  if (!isRecord(value)) throw new DecodeError(where ?? '', value);
  if (!flag(value.result)) return { result: false, msg: text(value.msg, 'msg') };
  const token = text(value.token, 'token');
  if (token === '') throw new DecodeError('token', value.token);
  return { result: true, userInfo: userRecord(value.userInfo, 'userInfo'), token };
};
export type SignInReply = Infer<typeof signInReply>;

export interface SignInCalls {
  '/user/getCode': Call<GetCodeParams, ResultReply>;
  '/user/login': Call<LoginParams, SignInReply>;
  '/user/loginAccount': Call<LoginAccountParams, SignInReply>;
  /** Ends the session of the token it is sent with. */
  '/user/logout': Call<Params, ResultReply>;
}

export const signInDecoders: Decoders<SignInCalls> = {
  '/user/getCode': resultReply,
  '/user/login': signInReply,
  '/user/loginAccount': signInReply,
  '/user/logout': resultReply,
};
