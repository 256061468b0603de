/*
 * Checks the order in which `decodeAnswer` chooses an encoding, on bytes built by hand: byte order
 * mark, `Content-Type` charset, XML declaration, then UTF-8.
 */
import { describe, expect, it } from 'vitest';
import { decodeAnswer } from './vast_answer_text';

describe('an answer’s text', () => {
  const encode = (text: string, encoding: 'utf-16le' | 'utf-16be') => {
    const bytes = [encoding === 'utf-16le' ? [0xff, 0xfe] : [0xfe, 0xff]];
    for (const char of text) {
      const code = char.charCodeAt(0);
      // `<` is 0x3c, so it becomes 3c 00 in little-endian order and 00 3c in big-endian.
      bytes.push(encoding === 'utf-16le' ? [code & 0xff, code >> 8] : [code >> 8, code & 0xff]);
    }
    return new Uint8Array(bytes.flat());
  };

  it.each(['utf-16le', 'utf-16be'] as const)('is read by its byte order mark, %s', (encoding) => {
    expect(decodeAnswer(encode('<VAST version="4.2"/>', encoding), 'application/xml')).toBe(
      '<VAST version="4.2"/>',
    );
  });

  it('is read by the charset its Content-Type or its XML declaration names', () => {
    // 0xe9 is é in ISO-8859-1. In UTF-8 it opens a three-byte sequence that the following `<`
    // cannot continue, hence the replacement character expected last.
    const latin1 = new Uint8Array([0x3c, 0x61, 0x3e, 0xe9, 0x3c, 0x2f, 0x61, 0x3e]);
    expect(decodeAnswer(latin1, 'text/xml; charset=ISO-8859-1')).toBe('<a>é</a>');
    const declared = new TextEncoder().encode('<?xml version="1.0" encoding="ISO-8859-1"?><a>');
    const bytes = new Uint8Array([...declared, 0xe9, 0x3c, 0x2f, 0x61, 0x3e]);
    expect(decodeAnswer(bytes, 'text/xml')).toContain('<a>é</a>');
    // Read as UTF-8, the same byte is no letter at all.
    expect(decodeAnswer(latin1, 'text/xml')).toBe('<a>\ufffd</a>');
  });
});
