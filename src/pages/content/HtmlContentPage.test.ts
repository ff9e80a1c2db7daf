/*
 * Checks the two pure steps between the raw bytes of a document answer and its HTML: choosing the
 * decoder and picking out the content. No page is rendered and nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { answerDecoder, documentOf } from './HtmlContentPage';

describe('the document answer', () => {
  // The text holds Chinese characters, which take several bytes each in UTF-8, so a wrong decoder
  // would change the result.
  const utf8 = new TextEncoder().encode('{"code":0,"data":{"content":"<p>隐私政策</p>"}}');
  it.each<[string, string | null]>([
    ['no content type', null],
    ['a content type without a charset', 'application/json'],
    ['a named UTF-8', 'application/json; charset=UTF-8'],
    ['an unknown charset', 'application/json; charset=x-unknown'],
  ])('%s reads the bytes as UTF-8', (_name, contentType) => {
    expect(documentOf(JSON.parse(answerDecoder(contentType).decode(utf8)))).toBe('<p>隐私政策</p>');
  });

  it('a named charset is used', () => {
    // The bytes C4 E3 are 你 in GBK but invalid in UTF-8, so this passes only if the quoted charset
    // name is found and used.
    expect(answerDecoder('text/plain; charset="gbk"').decode(new Uint8Array([0xc4, 0xe3]))).toBe('你');
  });

  // An empty string and null are kept apart: the first is a document that is empty, the second
  // means there is no document.
  it.each<[string, unknown, string | null]>([
    ['code 0 with a content', { code: 0, data: { content: '<p>a</p>' } }, '<p>a</p>'],
    ['an empty content: an empty page', { code: 0, data: { content: '' } }, ''],
    ['no content', { code: 0, data: { title: 'x' } }, null],
    ['an empty data', { code: 0, data: {} }, null],
    ['no data', { code: 0, data: null }, null],
    ['a refusal', { code: 1, data: { content: '<p>a</p>' } }, null],
    ['no object', [1], null],
  ])('%s', (_name, answer, expected) => {
    expect(documentOf(answer)).toBe(expected);
  });
});
