/*
 * Pins down what the read helpers return for missing, null or malformed values. Each row of one
 * table holds a title, a function that calls the helpers and the expected result; many rows gather
 * several calls in an array, so a single comparison covers a whole rule. The calls sit inside
 * functions, so a helper that throws fails its own row and not the building of the table.
 */
import {
  churchStatus,
  churchTodo,
  count,
  daysLeft,
  flag,
  formFlag,
  isSuperAdmin,
  isUnread,
  list,
  maxUses,
  memberPosting,
  received,
  record,
  revision,
  text,
  textOrNull,
} from './read';

// Several rows guard the line between absent and empty: daysLeft({}) is 3 but a days_left of 0
// stays 0, and textOrNull('') stays ''. Defaults written with || would turn those into 3 and null.
// The count row fixes the rounding as well: -2.7 gives -2, where Math.floor would give -3.
test.each<[string, () => unknown, unknown]>([
  ['a count is truncated toward zero', () => [count(3.9), count(-2.7)], [3, -2]],
  [
    'a missing or odd count is 0',
    () => [count(undefined), count(null), count('4'), count(NaN)],
    [0, 0, 0, 0],
  ],
  ['a missing text is empty', () => [text(undefined), text(null), text(5), text('x')], ['', '', '', 'x']],
  [
    'an optional text stays absent',
    () => [textOrNull(undefined), textOrNull(0), textOrNull('')],
    [null, null, ''],
  ],
  [
    'only true is yes',
    () => [flag(true), flag('true'), flag(1), flag(undefined)],
    [true, false, false, false],
  ],
  ['a list that is not one is empty', () => [list(null), list({ items: [] }), list([1])], [[], [], [1]]],
  [
    'a record that is not one is empty',
    () => [record(null), record([1]), record('x'), record({ a: 1 })],
    [{}, {}, {}, { a: 1 }],
  ],
  ['multipart yes/no', () => [formFlag(true), formFlag(false)], ['true', 'false']],
  ['a church without a status is active', () => churchStatus({}), 'active'],
  [
    'a null or unknown church status is active',
    () => [churchStatus({ status: null }), churchStatus({ status: 'gone' })],
    ['active', 'active'],
  ],
  ['a known church status stays', () => churchStatus({ status: 'rejected' }), 'rejected'],
  [
    'posting without a mode needs review',
    () => [memberPosting({}), memberPosting({ member_posting: null })],
    ['review', 'review'],
  ],
  ['direct posting stays direct', () => memberPosting({ member_posting: 'direct' }), 'direct'],
  ['a first submission is revision 1', () => [revision({}), revision({ revision: null })], [1, 1]],
  ['a later revision keeps its number', () => revision({ revision: 3 }), 3],
  ['a fresh action has three days left', () => [daysLeft({}), daysLeft({ days_left: 0 })], [3, 0]],
  ['an upload that received nothing', () => [received({ received: null }), received({})], [0, 0]],
  ['an upload part-way', () => received({ received: 1048576 }), 1048576],
  [
    'a notification without read_at is unread',
    () => [isUnread({}), isUnread({ read_at: null }), isUnread({ read_at: '2026-01-01T00:00:00Z' })],
    [true, true, false],
  ],
  [
    'only super_admin is a platform administrator',
    () => [
      isSuperAdmin({ platform_role: 'super_admin' }),
      isSuperAdmin({ platform_role: 'admin' }),
      isSuperAdmin({}),
    ],
    [true, false, false],
  ],
  [
    'an invitation without a limit',
    () => [maxUses({ max_uses: null }), maxUses({}), maxUses({ max_uses: 5 })],
    [null, null, 5],
  ],
  [
    'church to-do counts with missing values',
    () => churchTodo({ church_todo: { c1: 2, c2: null, c3: 1.5 } }),
    { c1: 2, c2: 0, c3: 1 },
  ],
  ['no church to-do map', () => [churchTodo({}), churchTodo({ church_todo: [3] })], [{}, {}]],
])('%s', (_name, read, expected) => {
  // Compares by structure, since rows return freshly built arrays and objects that an identity
  // check would reject.
  expect(read()).toEqual(expected);
});
