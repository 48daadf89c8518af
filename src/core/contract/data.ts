/** The data center: the series of both catalogues, page by page, and the read of a series. */
import { count, DecodeError, isRecord, raw, type Decoder, type Infer } from '../decode';
import type { Call, Decoders, Params } from './shared';

/**
 * Rows under the keys "0", "1", … plus the total under `nums`. The rows come in ascending key
 * order (newest first); `latest` is the row under "0" itself, absent when the reply has none.
 */
export const dataRows: Decoder<{
  rows: Record<string, unknown>[];
  nums: number;
  latest: Record<string, unknown> | undefined;
}> = (value, where = '') => {
  if (!isRecord(value)) throw new DecodeError(where, value);
  const rows = Object.keys(value)
    .filter((key) => key !== 'nums')
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => {
      const row = value[key];
      if (!isRecord(row)) throw new DecodeError(key, row);
      return row;
    });
  const latest = value['0'];
  return { rows, nums: count(value.nums, 'nums'), latest: isRecord(latest) ? latest : undefined };
};

export interface DataCalls {
  '/news/getDataCenter': Call<
    { op: 'dataCenterApp'; table: string; type: string; index: string; page: number },
    Infer<typeof dataRows>
  >;
  '/news/dataRead': Call<Params, unknown>;
}

export const dataDecoders: Decoders<DataCalls> = {
  '/news/getDataCenter': dataRows,
  '/news/dataRead': raw,
};
