/*
 * Checks the image processing channel against a fake plugin: what is sent, how an answer's JSON
 * text becomes a result, and how failures turn into an error text. Each test puts its fake into
 * the static `channel` field before the call, and the real plugin is put back afterwards because
 * that field is shared.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { afterEach, describe, expect, it } from 'vitest';
import { FingerprintProcessorChannel } from './fingerprint_processor_channel';
import { FingerprintProcessor, type FingerprintProcessorPlugin } from './plugins/fingerprint_processor';

/**
 * Takes a function, not a promise, so a rejection is created only when the call is made and has a
 * handler by then. The cast lets malformed answers through.
 */
function answering(answer: () => Promise<unknown>): FingerprintProcessorPlugin & { calls: unknown[] } {
  const calls: unknown[] = [];
  return {
    calls,
    processFingerprint: (options) => {
      calls.push(options);
      return answer() as Promise<{ value: string }>;
    },
  };
}

afterEach(() => {
  FingerprintProcessorChannel.channel = FingerprintProcessor;
});

describe('FingerprintProcessorChannel.processFingerprint', () => {
  it('sends the image as padded standard Base64 with the mode', async () => {
    const channel = answering(() => Promise.resolve({ value: '{}' }));
    FingerprintProcessorChannel.channel = channel;
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    await FingerprintProcessorChannel.processFingerprint(all, '2');
    await FingerprintProcessorChannel.processFingerprint(new Uint8Array([0xfb, 0xff]), '1');
    expect(channel.calls[0]).toEqual({ image: Buffer.from(all).toString('base64'), mode: '2' });
    // The bits of fb ff split into 62, 63 and 60, giving "+", "/" and "8" plus one "=". These two
    // bytes therefore tell the standard alphabet from the URL one and show the padding.
    expect(channel.calls[1]).toEqual({ image: '+/8=', mode: '1' });
  });

  // Absent and null fields get the same defaults, while the count "7" stays a text because values
  // are not converted.
  it.each([
    ['{}', { processed_b64: '', count: 0, error: '' }],
    ['{"count":null,"processed_b64":null,"error":null}', { processed_b64: '', count: 0, error: '' }],
    ['{"count":7,"processed_b64":"QQ=="}', { processed_b64: 'QQ==', count: 7, error: '' }],
    ['{"count":"7","error":"无红线"}', { processed_b64: '', count: '7', error: '无红线' }],
  ])('answer %s', async (value, expected) => {
    FingerprintProcessorChannel.channel = answering(() => Promise.resolve({ value }));
    const result = await FingerprintProcessorChannel.processFingerprint(new Uint8Array([1]), '3');
    expect(result).toEqual(expected);
    // `toEqual` ignores undefined properties, so the keys are compared separately.
    expect(Object.keys(result)).toEqual(['processed_b64', 'count', 'error']);
  });

  // Ordinary errors keep their class name in the text; platform failures give the bare message, or
  // "未知错误" when it is empty. The last case counts as a platform failure although it is a plain
  // Error carrying a `code`.
  it.each([
    ['not JSON', () => Promise.resolve({ value: 'oops' }), /^SyntaxError: /],
    ['a JSON list', () => Promise.resolve({ value: '[1]' }), /^TypeError: 处理结果不是 JSON 对象$/],
    ['a number', () => Promise.resolve({ value: 5 }), /^TypeError: 处理结果不是文本$/],
    ['nothing', () => Promise.resolve(undefined), /^TypeError: 处理结果不是文本$/],
    ['a plain error', () => Promise.reject(new Error('boom')), /^Error: boom$/],
    ['a platform failure', () => Promise.reject(new CapacitorException('解码失败', ExceptionCode.Unavailable)), /^解码失败$/],
    ['a platform failure without message', () => Promise.reject(new CapacitorException('', ExceptionCode.Unavailable)), /^未知错误$/],
    ['a bridge error object', () => Promise.reject(Object.assign(new Error(''), { code: 'EIO' })), /^未知错误$/],
  ])('%s never throws and gives an error text', async (_, answer, error) => {
    FingerprintProcessorChannel.channel = answering(answer);
    const result = await FingerprintProcessorChannel.processFingerprint(new Uint8Array([1]), '1');
    expect(result.processed_b64).toBe('');
    expect(result.count).toBe(0);
    expect(result.error).toMatch(error);
  });
});
