/*
 * Component suites. The first test of a file pays for transforming every module it requires on
 * first use, and React Native requires its components only when a screen first draws one: on a
 * fresh clone (a cold transform cache) with every worker doing the same, that first test runs
 * many times longer than the rest. The components every screen draws are required here, before
 * the file's tests start their clocks.
 *
 * Testing Library's waits (findBy…, waitFor) give up after one second of real time unless told
 * otherwise, so a wait that is only slow would fail as if what it waits for never came. They
 * wait for as long as the test may take; a thing that never comes still fails at its time-out.
 */
if (expect.getState().testPath?.endsWith('.tsx')) {
  const drawn: Record<string, unknown> = require('react-native');
  for (const name of [
    'View',
    'Text',
    'TextInput',
    'Pressable',
    'ScrollView',
    'FlatList',
    'Image',
    'Modal',
    'Animated',
    'ActivityIndicator',
    'Switch',
    'RefreshControl',
  ]) {
    void drawn[name];
  }
  const {
    configure,
  }: typeof import('@testing-library/react-native') = require('@testing-library/react-native');
  configure({ asyncUtilTimeout: 25_000 });
}
