/*
 * Tests the join controller without a view or a network: setup hands it fake requests, a fake
 * dialog, a fake snack bar and a frame queue that the test runs by hand. The cases follow the ways
 * into the list (an invitation link, a typed code, a name search) and then the join request made
 * from a row. Others cover the order of events: answers that arrive late, out of order or after
 * the screen has closed.
 */
import type { JoinApplication } from '@/core/service/churches';
import type { ChurchSearchHit, InvitationLookup } from '@/core/service/records';
import { JoinController, type JoinAnswer } from './joinController';

/**
 * Without my_status this stands for a church the user has no tie to; the tests of member and
 * waiting states add the field.
 */
const LIVING: InvitationLookup = {
  church_id: 'c1',
  name: 'Living Water',
  country_code: 'CA',
  city: 'Toronto',
};

/** A request failure as the transport reports it: the service's status and detail. */
function answered(status: number, detail: string): Error {
  // Axios marks its errors with isAxiosError and keeps the reply under response, so a plain Error
  // with both passes for one.
  return Object.assign(new Error(`status ${status}`), {
    isAxiosError: true,
    response: { status, data: { detail } },
  });
}

/**
 * Each part can be replaced by a test. The default lookup knows one code and answers 404 to the
 * rest, and the default answer carries outer spaces so that trimming shows. A cancelled dialog is
 * asked for with the word 'cancelled', because passing undefined would bring the default answer
 * back.
 */
function setup({
  search = async (_q: string): Promise<ChurchSearchHit[]> => [{ id: 'c2', name: 'Hope Chapel' }],
  lookup = async (code: string): Promise<InvitationLookup> => {
    if (code !== 'Ab_9-x') throw answered(404, 'No invitation has this code');
    return LIVING;
  },
  answer = { realName: '  Ruth  ', note: ' from Grace ' } as JoinAnswer | 'cancelled',
  join = async (_id: string, _a: JoinApplication): Promise<void> => undefined,
} = {}) {
  // Actions meant for after the first frame wait here, so a test can look at the state before they
  // run.
  const frames: (() => void)[] = [];
  const snacks: string[] = [];
  // The snack bar as the person sees it: the newest shown, until taken down.
  const bar: { showing: string | null } = { showing: null };
  const deps = {
    search: jest.fn(search),
    lookup: jest.fn(lookup),
    join: jest.fn(join),
    askApplication: jest.fn(async () => (answer === 'cancelled' ? undefined : answer)),
    // The list keeps each message ever shown, while the bar holds the newest; one checks what was
    // said, the other what is still visible.
    snack: (text: string) => {
      snacks.push(text);
      bar.showing = text;
    },
    // Does nothing once another message has taken the bar, like the screen's own version.
    hideSnack: (text: string) => {
      if (bar.showing === text) bar.showing = null;
    },
    // Returns the key itself, so expectations name keys such as 'invalidCode' and do not depend on
    // a language.
    t: (key: string) => key,
    // A fixed text: finding it among the snacks shows that the failure was worded by errorText and
    // not by one of the controller's own messages.
    errorText: () => 'the service said no',
    afterFirstFrame: (action: () => void) => frames.push(action),
  };
  const controller = new JoinController(deps);
  // splice(0) empties the queue before the actions run, so each runs once and one queued meanwhile
  // waits for the next call.
  return { controller, deps, frames, snacks, bar, runFrames: () => frames.splice(0).forEach((f) => f()) };
}

describe('the join screen', () => {
  it('fills the code from an invitation link and resolves it after the first frame, without a tap', async () => {
    const { controller, deps, runFrames } = setup();
    controller.start('Ab_9-x');
    expect(controller.code).toBe('Ab_9-x');
    // The code is filled in at once, but the request has to wait for the frame.
    expect(deps.lookup).not.toHaveBeenCalled();
    runFrames();
    await Promise.resolve();
    // runFrames gives no promise to wait for; a zero timeout fires after the pending promise
    // callbacks, so the lookup has settled by then.
    await new Promise((r) => setTimeout(r, 0));
    // The lookup's church_id becomes the row's id. toEqual treats an undefined property like a
    // missing one, so location and region_code may be either.
    expect(controller.results).toEqual([
      {
        id: 'c1',
        name: 'Living Water',
        location: undefined,
        country_code: 'CA',
        region_code: undefined,
        city: 'Toronto',
      },
    ]);
    expect(controller.inviteToken).toBe('Ab_9-x');
  });

  it.each([
    ['a plain code', '  Ab_9-x  ', 'Ab_9-x'],
    ['a whole invitation link', 'https://links.selvara.app/j/Ab_9-x', 'Ab_9-x'],
  ])('looks up %s by its token', async (_, typed, sent) => {
    const { controller, deps } = setup();
    controller.setCode(typed);
    await controller.resolveCode();
    // Both forms come down to Ab_9-x: the plain code loses its spaces, and the link with the path
    // /j/Ab_9-x gives its second segment.
    expect(deps.lookup).toHaveBeenCalledWith(sent);
    expect(controller.results).toHaveLength(1);
  });

  it('shows "invalid code" and nothing found for a bad code', async () => {
    const { controller, snacks } = setup();
    controller.setCode('nope');
    await controller.resolveCode();
    // An empty list with searched set is what makes the view show "no result"; without a token no
    // row would wear the seal.
    expect([controller.results, controller.searched, controller.inviteToken, snacks]).toEqual([
      [],
      true,
      null,
      ['invalidCode'],
    ]);
  });

  // Only the status tells these apart: both 410 replies give 'inviteGone' whatever their detail,
  // while the 409 and the failure without a reply go through errorText. The 404 of the default
  // lookup is the case that gives 'invalidCode'.
  it.each([
    ['a used-up invitation', answered(410, 'This invitation has no seats left'), 'inviteGone'],
    ['an expired invitation', answered(410, 'This invitation has expired'), 'inviteGone'],
    ['a church not taking members', answered(409, 'Not taking new members'), 'the service said no'],
    [
      'no network',
      Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }),
      'the service said no',
    ],
  ])('says what went wrong, not "invalid code", for %s', async (_name, failure, said) => {
    const { controller, snacks } = setup({
      lookup: async () => {
        throw failure;
      },
    });
    controller.setCode('Ab_9-x');
    await controller.resolveCode();
    // The code is well formed, yet no token is kept, since the lookup did not succeed.
    expect([controller.results, controller.inviteToken, snacks]).toEqual([[], null, [said]]);
  });

  it('takes down "invalid code" once a newer answer arrives', async () => {
    const { controller, bar } = setup();
    controller.setCode('nope');
    await controller.resolveCode();
    expect(bar.showing).toBe('invalidCode');
    controller.setCode('Ab_9-x');
    await controller.resolveCode();
    expect([bar.showing, controller.results.length]).toEqual([null, 1]);

    // The message is brought back to show that a name search takes it down too, not just a good
    // code.
    controller.setCode('nope');
    await controller.resolveCode();
    controller.setQuery('hope');
    await controller.search();
    expect(bar.showing).toBeNull();
  });

  it.each<{ who: string; status: InvitationLookup['my_status']; control: string }>([
    { who: 'a member', status: 'active', control: 'joined' },
    { who: 'someone whose request waits', status: 'pending', control: 'pending' },
    { who: 'anyone else', status: undefined, control: 'join' },
  ])('offers $who, opening an invitation, the control "$control"', async ({ status, control }) => {
    // The status comes with the lookup and must survive the change into a result row, from which
    // control reads it.
    const { controller } = setup({ lookup: async () => ({ ...LIVING, my_status: status }) });
    controller.setCode('Ab_9-x');
    await controller.resolveCode();
    expect(controller.control(controller.results[0])).toBe(control);
  });

  // Each row names the setter, the action and the request that must stay unused; "as const" keeps
  // these as literal names, so they can index the controller and the deps.
  it.each([
    ['search', 'setQuery', 'search', 'search'],
    ['code', 'setCode', 'resolveCode', 'lookup'],
  ] as const)('sends nothing for a %s made only of spaces', async (_, set, act, request) => {
    const { controller, deps } = setup();
    controller[set]('   ');
    await controller[act]();
    expect(deps[request]).not.toHaveBeenCalled();
    // Still false, so the view does not claim that nothing was found.
    expect(controller.searched).toBe(false);
  });

  it('drops the invitation once the user searches: no seal, and later requests carry no token', async () => {
    const { controller, deps } = setup();
    controller.setCode('Ab_9-x');
    await controller.resolveCode();
    await controller.apply(controller.results[0]);
    // Name and note arrive trimmed, the note under the key applyNote, together with the token that
    // found the church.
    expect(deps.join).toHaveBeenLastCalledWith('c1', {
      realName: 'Ruth',
      applyNote: 'from Grace',
      inviteToken: 'Ab_9-x',
    });
    controller.setQuery(' hope ');
    await controller.search();
    expect(deps.search).toHaveBeenCalledWith('hope');
    expect(controller.inviteToken).toBeNull();
    // The first row is now c2 from the search, so this request must go out with a null token.
    await controller.apply(controller.results[0]);
    expect(deps.join).toHaveBeenLastCalledWith('c2', {
      realName: 'Ruth',
      applyNote: 'from Grace',
      inviteToken: null,
    });
  });

  // Unlike a bad code, a failed search leaves no snack; loading must still end, or the spinner
  // would hide the list.
  it('shows nothing found, without a message, when the search fails', async () => {
    const { controller, snacks } = setup({
      search: async () => {
        throw new Error('down');
      },
    });
    controller.setQuery('grace');
    await controller.search();
    expect([controller.results, controller.searched, controller.loading, snacks]).toEqual([
      [],
      true,
      false,
      [],
    ]);
  });

  it('keeps the answer of the newest search when an older one arrives later', async () => {
    const waiting: Record<string, (hits: ChurchSearchHit[]) => void> = {};
    // Each search stays open under its query text, so the test chooses the order in which the
    // answers arrive.
    const { controller } = setup({ search: (q) => new Promise((resolve) => (waiting[q] = resolve)) });
    controller.setQuery('old');
    const old = controller.search();
    controller.setQuery('new');
    const fresh = controller.search();
    waiting.new([{ id: 'n', name: 'New' }]);
    await fresh;
    // The older answer comes last and must change neither the rows nor the loading flag.
    waiting.old([{ id: 'o', name: 'Old' }]);
    await old;
    expect(controller.results.map((r) => r.id)).toEqual(['n']);
    expect(controller.loading).toBe(false);
  });

  it.each<[string, ChurchSearchHit, string]>([
    ['a member', { id: 'a', my_status: 'active' }, 'joined'],
    ['a waiting request', { id: 'b', my_status: 'pending' }, 'pending'],
    ['anyone else', { id: 'c' }, 'join'],
  ])('offers %s the control %s', (_, row, control) => {
    expect(setup().controller.control(row)).toBe(control);
  });

  // The fake dialog skips the form's validation, so a blank name reaches the controller, whose own
  // check has to stop it.
  it.each([
    { name: 'a blank real name', answer: { realName: '   ', note: 'hi' } },
    { name: 'a cancelled dialog', answer: 'cancelled' as const },
  ])('sends nothing and leaves the row for $name', async ({ answer }) => {
    const { controller, deps, snacks } = setup({ answer });
    const row = { id: 'c2', name: 'Hope' };
    await controller.apply(row);
    expect(deps.join).not.toHaveBeenCalled();
    expect([controller.control(row), snacks]).toEqual(['join', []]);
  });

  it('shows "pending" at once after a request, and leaves the row as it was when the request fails', async () => {
    const ok = setup();
    await ok.controller.apply({ id: 'c2', name: 'Hope' });
    // The row asked about carries no status, so 'pending' comes from what the controller remembers
    // for the id c2.
    expect([ok.controller.control({ id: 'c2' }), ok.snacks]).toEqual(['pending', ['applied']]);

    const failing = setup({
      join: async () => {
        throw new Error('409');
      },
    });
    await failing.controller.apply({ id: 'c2', name: 'Hope' });
    // The row offers Join again after the failure, so the user can retry.
    expect([failing.controller.control({ id: 'c2' }), failing.snacks]).toEqual([
      'join',
      ['the service said no'],
    ]);
  });

  it('drops answers that arrive after the screen closed', async () => {
    // A placeholder until the fake search runs and puts the promise's resolver here.
    let release: (hits: ChurchSearchHit[]) => void = () => undefined;
    const { controller } = setup({ search: () => new Promise((resolve) => (release = resolve)) });
    controller.setQuery('grace');
    const pending = controller.search();
    // Closes the screen while the search is open; the answer released next must not reach the
    // results.
    controller.dispose();
    release([{ id: 'late' }]);
    await pending;
    expect(controller.results).toEqual([]);
  });
});
