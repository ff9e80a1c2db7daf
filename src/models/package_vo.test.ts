/*
 * Checks how the two records pass JSON through `fromJson` and `toJson`. A missing key or null
 * reads as undefined and goes back out as null, while a present value of another type makes the
 * whole read fail. The inputs are plain literals, so the cases share no state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { PackageVo } from './package_vo';
import { PayResponseVo } from './pay_response_vo';

describe('PackageVo', () => {
  it('reads a partial row and writes all five keys back, absent ones as null', () => {
    const record = PackageVo.fromJson(JSON.parse('{"id": 3, "price": 9.9}'));
    expect([record.id, record.price, record.packageName, record.ruleType, record.total]).toEqual([
      3,
      9.9,
      undefined,
      undefined,
      undefined,
    ]);
    // Comparing the serialized string also pins the key order, which `toEqual` on an object would
    // ignore.
    expect(JSON.stringify(record.toJson())).toBe(
      '{"id":3,"packageName":null,"price":9.9,"ruleType":null,"total":null}',
    );
  });

  it('reads a full row; null counts as absent', () => {
    const record = PackageVo.fromJson({
      id: 7,
      packageName: '基础套餐',
      price: 199,
      ruleType: '1',
      total: 10.5,
      title: 'x',
    });
    expect(record.toJson()).toEqual({
      id: 7,
      packageName: '基础套餐',
      price: 199,
      ruleType: '1',
      total: 10.5,
    });
    expect(PackageVo.fromJson({ id: null, packageName: null }).toJson().id).toBeNull();
  });

  it.each([
    [{ id: '3' }, 'id'],
    [{ id: 3.5 }, 'id'],
    [{ price: '9.9' }, 'price'],
    [{ total: true }, 'total'],
    [{ packageName: 12 }, 'packageName'],
    [{ ruleType: {} }, 'ruleType'],
  ])('fails on %j (a present value of another type)', (row, key) => {
    // A string given to `toThrow` has to occur in the message, so each case also proves that the
    // error names the offending key.
    expect(() => PackageVo.fromJson(row)).toThrow(key);
  });

  it('fails on a row that is not an object', () => {
    expect(() => PackageVo.fromJson([1])).toThrow();
    expect(() => PackageVo.fromJson(null)).toThrow();
  });
});

describe('PayResponseVo', () => {
  const answer = {
    appid: 'wx1',
    partnerId: 'p',
    prepayId: 'pre',
    packageValue: 'Sign=WXPay',
    noncestr: 'n',
    timestamp: '1700000000',
    sign: 's',
    orderId: 'o-1',
  };

  it('reads the eight texts and writes them back in order', () => {
    expect(JSON.stringify(PayResponseVo.fromJson(answer).toJson())).toBe(JSON.stringify(answer));
    // One of the eight keys is given, so seven nulls must remain.
    expect(
      Object.values(PayResponseVo.fromJson({ orderId: 'o' }).toJson()).filter((v) => v === null),
    ).toHaveLength(7);
  });

  it('fails when the time stamp is a number', () => {
    // The digits are those of the valid answer; only the missing quotes make it fail.
    expect(() => PayResponseVo.fromJson({ ...answer, timestamp: 1700000000 })).toThrow('timestamp');
    expect(() => PayResponseVo.fromJson('text')).toThrow();
  });
});
