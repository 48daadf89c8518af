/*
 * Pins the three answers of `firstPageIn`: the handed page for a complete message, null for a
 * first-page message that cannot be used, and undefined for any other message.
 */
import { describe, expect, it } from 'vitest';
import { firstPageMessage } from './keyStore';
import { firstPageIn } from './workerFirstPage';

const reply = { status: 200, headers: { 'content-type': 'application/json' }, body: '[]' };

describe("the worker's message with the first page", () => {
  it('carries the reply and the token it was asked with', () => {
    expect(firstPageIn({ type: firstPageMessage, token: 't1', reply })).toEqual({ token: 't1', reply });
  });

  // Each row after the first spoils a single part of a good message, so each check is shown to
  // refuse it alone.
  it.each([
    ['no reply: the worker had no session, or its request failed', { type: firstPageMessage }],
    ['a reply without a token', { type: firstPageMessage, reply }],
    ['a status that is no number', { type: firstPageMessage, token: 't1', reply: { ...reply, status: '200' } }],
    ['a body that is no text', { type: firstPageMessage, token: 't1', reply: { ...reply, body: [] } }],
    ['a header that is no text', { type: firstPageMessage, token: 't1', reply: { ...reply, headers: { a: 1 } } }],
  ])('is none for the page, which asks itself, on %s', (_, data) => {
    expect(firstPageIn(data)).toBeNull();
  });

  // Null and a bare string have no `type` to compare, and must give undefined rather than throw.
  it.each([null, 'first-page', { type: 'session-key', key: {} }])('is not another message (%j)', (data) => {
    expect(firstPageIn(data)).toBeUndefined();
  });
});
