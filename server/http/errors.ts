/** A parameter is missing or malformed: answered as a plain refusal, never as a crash. */
export class BadParams extends Error {
  override name = 'BadParams';
  constructor(readonly param: string) {
    super(`bad parameter ${param}`);
  }
}

/** A refusal with its own status, for a missing right or a missing thing. */
export class ApiError extends Error {
  override name = 'ApiError';
  constructor(
    readonly status: number,
    readonly msg: string,
  ) {
    super(msg);
  }
}

export const signInFirst = '请先登录';
export const badParamsMessage = '参数错误';

export function forbidden(): ApiError {
  return new ApiError(403, '无权操作其他用户的数据');
}
