/*
 * Testing Library's waits (findBy…, waitFor) give up after one second of real time unless told
 * otherwise. On a fresh clone the first render of a screen spends longer than that transforming
 * the modules it requires on first use, with every worker doing the same, so a wait that is
 * only slow would fail as if what it waits for never came. They wait for as long as the test
 * may take, and a thing that never comes still fails the test at its time-out.
 */
if (expect.getState().testPath?.endsWith('.tsx')) {
  const {
    configure,
  }: typeof import('@testing-library/react-native') = require('@testing-library/react-native');
  configure({ asyncUtilTimeout: 25_000 });
}
