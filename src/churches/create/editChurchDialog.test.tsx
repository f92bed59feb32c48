/*
 * Runs the edit dialog against a loopback HTTP service and a real API client, so the requests sent
 * are checked along with what the person sees. `open` renders the dialog host, starts the dialog
 * and hands back its pending result; the tests then press buttons by test id and await that
 * result. The service is started afresh for each test, while the dialog stack is shared and has to
 * be emptied afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { LocaleScope } from '@/core/localeContext';
import { LoopbackService, memoryTokens } from '@/core/testing/loopbackService';
import { ApiClient } from '@/core/apiClient';
import { DialogHost, rootDialogs } from '@/kit';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { PlaceTable } from '../places/places';
import { showEditChurchDialog } from './editChurchDialog';

const CHURCH = {
  name: 'Living Water Church',
  name_common: '活水教会',
  proof_note: 'Registered charity',
  country_code: 'CA',
  region_code: 'CA-ON',
  city: 'Toronto',
};

let service: LoopbackService;
beforeEach(async () => {
  service = await new LoopbackService().start();
  // A default answer for saving; each test registers its own answer for reading.
  service.on('PATCH /api/v1/churches/c1', { body: { id: 'c1' } });
});
afterEach(async () => {
  act(() => {
    // `rootDialogs` is module state, so a dialog left open, as in the case where the retry
    // succeeds, would otherwise carry over into the next test.
    while (rootDialogs.current) rootDialogs.dismiss(rootDialogs.current.id);
  });
  await service.stop();
});

/**
 * `waitFor` names the element that shows the dialog is up: the form's input by default, or the
 * read-failure dialog's id.
 */
async function open({ shown = (): boolean => true, waitFor = 'edit-common-input' } = {}) {
  const places = new PlaceTable(() => ({ countries: [] }));
  const snacks: string[] = [];
  const locale = fixedLocale('en');
  render(
    <LocaleScope locale={locale}>
      <DialogHost />
    </LocaleScope>,
  );
  const api = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
  const done = showEditChurchDialog(
    {
      transport: api.transport,
      t: locale.t,
      stillShown: shown,
      snack: (text) => snacks.push(text),
      errorText: () => 'failed',
      places,
      placeSearch: { regions: async () => [], cities: async () => [], regionByCode: async () => null },
    },
    'c1',
  );
  // With the screen reported gone no dialog appears, so waiting for one would time out.
  if (shown()) await screen.findByTestId(waitFor);
  // The promise is wrapped in a function because an async function adopts the promises it returns:
  // returned bare, it would keep `open` waiting until the dialog had closed.
  return { done: () => done, snacks };
}

const press = (id: string) => act(() => fireEvent.press(screen.getByTestId(id)));

describe('the church edit dialog', () => {
  it('sends nothing and reports no when cancelled', async () => {
    service.on('GET /api/v1/churches/c1', { body: CHURCH });
    const { done } = await open();
    expect(screen.getByTestId('edit-common-input').props.value).toBe('活水教会');
    await press('edit-church-dialog-cancel');
    expect(await act(done)).toBe(false);
    expect(service.requests('PATCH /api/v1/churches/c1')).toHaveLength(0);
  });

  it('saves the loaded values unchanged, trimmed edits and all, and reports yes', async () => {
    service.on('GET /api/v1/churches/c1', { body: CHURCH });
    const { done, snacks } = await open();
    // The spaces around the text are expected to be gone from the request body, while the
    // untouched fields go back as they were loaded.
    fireEvent.changeText(screen.getByTestId('edit-proof-input'), '  Registered charity, site lw.example  ');
    await press('edit-church-dialog-confirm');
    expect(await act(done)).toBe(true);
    expect(service.requests('PATCH /api/v1/churches/c1')[0].body).toEqual({
      name_common: '活水教会',
      country_code: 'CA',
      region_code: 'CA-ON',
      city: 'Toronto',
      proof_note: 'Registered charity, site lw.example',
    });
    expect(snacks).toEqual(['Saved']);
  });

  it.each([
    {
      what: 'gives up after a failed read: no form, nothing saved',
      answers: [{ status: 500, body: { detail: 'boom' } }],
      presses: ['edit-church-read-failed-cancel'],
      result: false,
      form: null,
    },
    {
      what: 'reads again on retry and opens the stored details',
      answers: [
        { status: 503, body: { detail: 'busy' } },
        { status: 200, body: CHURCH },
      ],
      presses: ['edit-church-read-failed-confirm'],
      result: null,
      form: '活水教会',
    },
    {
      what: 'offers the retry again while reads keep failing, until given up',
      answers: [
        { status: 500, body: { detail: 'boom' } },
        { status: 500, body: { detail: 'boom' } },
      ],
      presses: ['edit-church-read-failed-confirm', 'edit-church-read-failed-cancel'],
      result: false,
      form: null,
    },
  ])('$what', async ({ answers, presses, result, form }) => {
    // Counts the reads. The index stops at the last answer, so an extra read would repeat it
    // instead of getting undefined, and the request count at the end would expose it. For two
    // answers the indexes run 0, 1, 1.
    let n = 0;
    service.on('GET /api/v1/churches/c1', () => answers[Math.min(n++, answers.length - 1)]);
    const { done } = await open({ waitFor: 'edit-church-read-failed' });
    expect(
      screen.getByText('Couldn’t load the church’s details, so nothing can be edited yet.'),
    ).toBeTruthy();
    expect(screen.getByText('failed')).toBeTruthy();
    // Waits for each button before pressing it, since after a retry the failure dialog comes back
    // only when the next read has failed.
    for (const id of presses) {
      await screen.findByTestId(id);
      await press(id);
    }
    // A row with a form leaves the edit dialog open, so its result is still pending and its
    // `result: null` is not checked. The other rows must finish with false and show no form.
    if (form !== null) {
      expect((await screen.findByTestId('edit-common-input')).props.value).toBe(form);
    } else {
      expect(await act(done)).toBe(result);
      expect(screen.queryByTestId('edit-common-input')).toBeNull();
    }
    expect(service.requests('GET /api/v1/churches/c1')).toHaveLength(answers.length);
    expect(service.requests('PATCH /api/v1/churches/c1')).toHaveLength(0);
  });

  it('reports no and says why when saving fails', async () => {
    service.on('GET /api/v1/churches/c1', { body: CHURCH });
    // Takes the place of the successful answer registered in `beforeEach`.
    service.on('PATCH /api/v1/churches/c1', {
      status: 403,
      body: { detail: 'Only the church administrator' },
    });
    const { done, snacks } = await open();
    await press('edit-church-dialog-confirm');
    expect([await act(done), snacks]).toEqual([false, ['failed']]);
  });

  it('does not open once the calling screen is gone', async () => {
    service.on('GET /api/v1/churches/c1', { body: CHURCH });
    // The read itself succeeds; it is the check after it that ends the call with false before a
    // form is shown.
    const { done } = await open({ shown: () => false });
    expect(await act(done)).toBe(false);
    expect(rootDialogs.current).toBeNull();
  });
});
