import { expect, it } from 'vitest';
import { asQuestion, labelled, withColon } from './script_punctuation';

it.each([
  [withColon, 'Hours', false, 'Hours:'],
  [withColon, 'Hours:', false, 'Hours:'],
  [withColon, '請假時數：', true, '請假時數：'],
  [withColon, '傳送我的位置', true, '傳送我的位置：'],
  [withColon, '傳送我的位置:', true, '傳送我的位置：'],
  [withColon, 'Wi-Fi', true, 'Wi-Fi：'],
  [asQuestion, 'Join this company', false, 'Join this company?'],
  [asQuestion, '加入這家公司', true, '加入這家公司？'],
  [asQuestion, '確定刪除?', true, '確定刪除？'],
])('%o("%s", Chinese %s) reads "%s"', (punctuate, text, chinese, shown) => {
  expect(punctuate(text, chinese)).toBe(shown);
});

it.each([
  ['Reviewer', 'Amy', false, 'Reviewer: Amy'],
  ['審核人', 'Amy', true, '審核人：Amy'],
  ['已讀', 3, true, '已讀：3'],
])('labelled("%s", %o, Chinese %s) reads "%s"', (label, value, chinese, shown) => {
  expect(labelled(label, value, chinese)).toBe(shown);
});
