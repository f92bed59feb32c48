/*
 * Exercises the application controller without rendering anything. `setup` builds one around a
 * mock `create` and collects the snack texts; `fill` brings it to the ready state. The cases
 * follow an application from readiness through the payload sent to the flags left after success,
 * failure or a second submit.
 */
import type { ChurchApplication } from '@/core/service/churches';
import { CreateChurchController } from './createController';

/**
 * The default `create` succeeds at once; a test passes its own to fail or to hold the request
 * open.
 */
function setup(create: (a: ChurchApplication) => Promise<void> = async () => undefined) {
  const snacks: string[] = [];
  const sent = jest.fn(create);
  const controller = new CreateChurchController(
    { create: sent, snack: (text) => snacks.push(text), errorText: () => 'Church name is required' },
    'Grace Chen',
  );
  return { controller, sent, snacks };
}

/**
 * Sets the three things `ready` asks for; the place, common name and applicant name keep their
 * starting values.
 */
function fill(c: CreateChurchController, name = 'Living Water', note = 'website: lw.example') {
  c.setName(name);
  c.setProofNote(note);
  c.setAgreed(true);
}

describe('the church application', () => {
  // One row meets all conditions, and each other row breaks exactly one, so a condition dropped
  // from `ready` fails its own row.
  it.each([
    { name: 'Living Water', note: 'see site', agreed: true, ready: true },
    { name: '   ', note: 'see site', agreed: true, ready: false },
    { name: 'Living Water', note: '  ', agreed: true, ready: false },
    { name: 'Living Water', note: 'see site', agreed: false, ready: false },
  ])('is ready=$ready for name "$name", note "$note", agreed $agreed', ({ name, note, agreed, ready }) => {
    const { controller } = setup();
    controller.setName(name);
    controller.setProofNote(note);
    controller.setAgreed(agreed);
    expect(controller.ready).toBe(ready);
  });

  it('starts the applicant name from the account and turns the agreement over on each tap', () => {
    const { controller } = setup();
    expect(controller.myName).toBe('Grace Chen');
    controller.toggleAgreed();
    expect(controller.agreed).toBe(true);
    controller.toggleAgreed();
    expect(controller.agreed).toBe(false);
  });

  it('sends the church name as the common name when that is blank, and an unset place as null', async () => {
    const { controller, sent } = setup();
    // The padding shows the trimming: '  Living Water  ' goes out as 'Living Water', and since the
    // common name '   ' trims to '', it takes that same trimmed name. A blank applicant name has
    // no such fallback and goes out as ''.
    fill(controller, '  Living Water  ', ' note ');
    controller.setCommonName('   ');
    controller.setMyName('  ');
    await controller.submit();
    expect(sent).toHaveBeenCalledWith({
      name: 'Living Water',
      nameCommon: 'Living Water',
      countryCode: null,
      regionCode: null,
      city: null,
      proofNote: 'note',
      realName: '',
      faithAgreed: true,
    });
    expect([controller.submitted, controller.submitting]).toEqual([true, false]);
  });

  it('sends the chosen place and the common name as typed', async () => {
    const { controller, sent } = setup();
    fill(controller);
    controller.setCommonName(' 活水 ');
    controller.setPlace('CA', 'CA-ON', 'Toronto');
    await controller.submit();
    expect(sent.mock.calls[0][0]).toMatchObject({
      nameCommon: '活水',
      countryCode: 'CA',
      regionCode: 'CA-ON',
      city: 'Toronto',
      realName: 'Grace Chen',
    });
  });

  it('keeps every field and says why when the application fails', async () => {
    // The rejection stands for a refused application. The snack text comes from the stubbed
    // `errorText`, not from the error's own '400'.
    const { controller, snacks } = setup(async () => {
      throw new Error('400');
    });
    fill(controller);
    await controller.submit();
    expect([controller.submitted, controller.submitting, controller.name, snacks]).toEqual([
      false,
      false,
      'Living Water',
      ['Church name is required'],
    ]);
  });

  it('sends once while an application is on its way, and nothing when not ready', async () => {
    // Holds the pending request's resolver, so the test decides when the first application
    // finishes.
    let release: () => void = () => undefined;
    const { controller, sent } = setup(() => new Promise((resolve) => (release = resolve)));
    // The form is still empty here, so `submit` returns before it reaches `create`.
    await controller.submit();
    expect(sent).not.toHaveBeenCalled();
    fill(controller);
    // Not awaited: `submit` runs up to its call of `create` synchronously, so `submitting` is
    // already true and `release` already assigned on the next line.
    const first = controller.submit();
    expect(controller.canSubmit).toBe(false);
    await controller.submit();
    // Must come before the await, since `first` settles only after the request does.
    release();
    await first;
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
