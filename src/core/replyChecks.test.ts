/*
 * Checks what a call does when the module holding the reply checks cannot be loaded: it fails with
 * reason "network", and a later call works once the module loads. Both calls run on the same
 * freshly imported services, so the recovery needs no restart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh copy of the app's modules, so that the reply checks are loaded anew. */
async function freshHarness() {
  // Clears the module cache, so the imports below run anew. `FailedCall` must come from this same
  // load, or `instanceof` would compare two different classes.
  vi.resetModules();
  const [{ harness }, { json }, { FailedCall }] = await Promise.all([
    import('../platform/memory/harness'),
    import('../platform/memory'),
    import('./http'),
  ]);
  return { ...harness(), json, FailedCall };
}

describe('the reply checks, loaded with the first call', () => {
  afterEach(() => {
    vi.doUnmock('./contract/replyDecoders');
  });

  it('fails a call as one that never got through when their code does not arrive, and the next call loads them again', async () => {
    // Unlike `vi.mock`, `doMock` is not hoisted; it applies to imports made after it.
    vi.doMock('./contract/replyDecoders', () => {
      throw new Error('the file did not arrive');
    });
    const { platform, services, json, FailedCall } = await freshHarness();
    platform.answer(() => json({ result: true, msg: '' }));
    const params = { userPhone: '13800000000', code: '', clientId: '' };
    const failed = await services.http.post('/user/getCode', params).catch((e: unknown) => e);
    expect(failed).toBeInstanceOf(FailedCall);
    expect((failed as InstanceType<typeof FailedCall>).reason).toBe('network');

    vi.doUnmock('./contract/replyDecoders');
    await expect(services.http.post('/user/getCode', params)).resolves.toEqual({ result: true, msg: '' });
    expect(platform.requests).toHaveLength(2);
  });
});
