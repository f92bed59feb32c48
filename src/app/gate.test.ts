/*
 * Checks the gate's rules with a table whose rows each change a complete signed-in state.
 */
import { gateScreen, type GateInput } from './gate';

const signedIn: GateInput = {
  ready: true,
  verifyPending: false,
  accessToken: 'a',
  me: {},
  needsTerms: false,
};

describe('gateScreen', () => {
  // Several rows match a later rule too, which pins the order: 'restoring' also has a pending
  // verification, and 'terms outdated' also carries a route yet must give termsGate.
  it.each<[string, Partial<GateInput>, string, string]>([
    ['restoring', { ready: false, verifyPending: true }, '', 'progress'],
    ['pending verification without a record', { verifyPending: true, me: null }, 'feed', 'verifyEmail'],
    ['no token', { accessToken: null }, '', 'login'],
    ['no record', { me: null }, 'feed', 'login'],
    ['terms outdated', { needsTerms: true }, 'feed', 'termsGate'],
    ['a development route', {}, 'feed', 'devRouter'],
    ['signed in', {}, '', 'home'],
  ])('%s', (_name, change, route, expected) => {
    expect(gateScreen({ ...signedIn, ...change }, route)).toBe(expected);
  });
});
