/*
 * Checks that agents see the merged report cards only for the switch text "0", and that parents
 * see one card whether it is set or not.
 */
import { expect, it } from 'vitest';
import { hubCardLabels } from './ReportHub';

it.each<[boolean, string | undefined, string[]]>([
  [false, '0', ['生成定制报告', '查看定制报告', '生成合盘报告', '查看合盘报告']],
  [false, '1', ['生成定制报告', '查看定制报告']],
  [false, '', ['生成定制报告', '查看定制报告']],
  [false, undefined, ['生成定制报告', '查看定制报告']],
  [true, '0', ['生成定制报告']],
  [true, undefined, ['生成定制报告']],
])('hub cards: parent %s, merged-report switch %s', (parent, mergeSwitch, labels) => {
  expect(hubCardLabels(parent, mergeSwitch)).toEqual(labels);
});
