/*
 * Checks that the client's `mediaRefusal` lets through the types listed in the service's
 * `mediaKinds`, and answers a type of the other kind, or a file one byte over the limit, with that
 * kind's own message.
 */
import { describe, expect, it } from 'vitest';
import { mediaRefusal } from '../../src/core/mediaLimits';
import { mediaKinds, type MediaKind } from './media';

describe('the kinds of file the service takes', () => {
  it.each(Object.entries(mediaKinds))('are for %s the types the client lets through, and no others', (kind, rules) => {
    for (const format of rules.formats)
      expect(mediaRefusal(kind as MediaKind, { type: format.type, size: 1 })).toBeNull();
    const other = kind === 'image' ? 'video/mp4' : 'image/png';
    expect(mediaRefusal(kind as MediaKind, { type: other, size: 1 })).toBe(rules.wrongType);
    expect(mediaRefusal(kind as MediaKind, { type: rules.formats[0]!.type, size: rules.maxBytes + 1 })).toBe(
      rules.tooLarge,
    );
  });
});
