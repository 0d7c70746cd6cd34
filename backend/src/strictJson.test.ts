/*
 * Checks that repeatedKey compares keys unescaped and within one object, ignoring equal keys in
 * separate objects and look-alikes inside string values.
 */
import { repeatedKey } from './strictJson';

test.each([
  ['{"a":1,"a":2}', 'a'],
  ['{"data":{"report_id":1,"report_id":2}}', 'report_id'],
  ['{"data":{"x":1},"data":{"x":2}}', 'data'],
  ['{"a":1,"\\u0061":2}', 'a'],
  ['[{"a":1},{"a":2}]', undefined],
  ['{"a":{"b":1},"b":2}', undefined],
  ['{"a":"a","b":["a","a"]}', undefined],
  ['{"a":"x\\"y","b":"\\"a\\": 1"}', undefined],
])('%s repeats %s', (text, key) => {
  expect(repeatedKey(text)).toBe(key);
});
