/*
 * Checks which parts of the publish form appear in each mode, using a real controller and uploader
 * over a fake transport. `show` builds the controller, renders the form, and then opens it so that
 * the church and tag answers reach the screen. A single table holds the expected title, button,
 * limit, notice and visible controls for each case.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { Transport } from '@/core/apiClient';
import { LocaleScope } from '@/core/localeContext';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { ChunkedUploader } from '../upload/chunkedUpload';
import { PublishController, type PublishParams } from './publishController';
import { PublishForm } from './PublishForm';

/** Answers the church and its tags as the service would. */
function transport(posting: string): Transport {
  // Any path ending in `/tags` gets the one tag; every other path gets the church record with its
  // posting rule.
  const get = async (path: string) => ({
    data: path.endsWith('/tags') ? [{ id: 't1', name: 'Ephesians' }] : { member_posting: posting },
  });
  // Only `get` exists behind this cast, so a test that sends or uploads something would need more
  // methods here.
  return { get } as unknown as Transport;
}

/**
 * `posting` is the church's rule for members' posts, which the form learns only from the fetched
 * record.
 */
async function show(params: PublishParams, posting = 'review') {
  const locale = fixedLocale('en');
  const http = transport(posting);
  const controller = new PublishController(
    {
      transport: http,
      uploader: new ChunkedUploader(http),
      // All three pickers come back empty, so the cases never have a newly picked file.
      pickImages: async () => [],
      pickDocument: async () => null,
      pickMedia: async () => null,
      t: locale.t,
      tf: locale.tf,
      snack: () => 0,
      dismissSnack: () => undefined,
      reveal: () => undefined,
      alert: async () => undefined,
      errorText: () => 'failed',
      bumpReload: () => undefined,
      close: () => undefined,
    },
    params,
  );
  render(
    <LocaleScope locale={locale}>
      <PublishForm
        controller={controller}
        t={locale.t}
        tf={locale.tf}
        onBack={() => undefined}
        onAddScripture={() => undefined}
      />
    </LocaleScope>,
  );
  // Opened after rendering and inside `act`, so that the updates it causes are applied to the
  // mounted form.
  await act(() => controller.open());
  // A short wait on the real clock lets work that outlasts `open` settle before anything is
  // checked.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
}

/**
 * Uses the query form, which returns null for a missing element instead of throwing, so absence
 * can be checked as well.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('the publish form by mode', () => {
  // A null limit or notice means that no such text may appear. The last two cases both use direct
  // posting, but the one with `reviseId` expects the revision title, button and notice instead.
  test.each([
    {
      name: 'publishing',
      params: { churchId: 'c', mode: 'publish' as const },
      posting: 'review',
      title: 'Publish',
      button: 'Publish',
      limit: 'Up to 4 GB per file.',
      notice: null,
      formRow: true,
      tile: true,
      switches: true,
      tags: true,
    },
    {
      name: 'submitting for review',
      params: { churchId: 'c', mode: 'submit' as const, initial: { media_type: 'video' } },
      posting: 'review',
      title: 'Share a testimony',
      button: 'Submit',
      limit: 'Up to 1 GB per file.',
      notice: null,
      formRow: true,
      tile: true,
      switches: false,
      tags: false,
    },
    {
      name: 'posting directly',
      params: { churchId: 'c', mode: 'submit' as const },
      posting: 'direct',
      title: 'Share a testimony',
      button: 'Publish',
      limit: null,
      notice: 'members post without review',
      formRow: true,
      tile: false,
      switches: false,
      tags: false,
    },
    {
      name: 'revising a video',
      params: {
        churchId: 'c',
        mode: 'submit' as const,
        reviseId: 's1',
        initial: { media_type: 'video', title: 'Mine' },
      },
      posting: 'direct',
      title: 'Revise this submission',
      button: 'Resubmit',
      limit: null,
      notice: 'Your file is still there',
      formRow: false,
      tile: false,
      switches: false,
      tags: false,
    },
  ])('$name', async (row) => {
    await show(row.params, row.posting);
    // The title may match more than once: when publishing, the title and the button both read
    // "Publish".
    expect(screen.getAllByText(row.title).length).toBeGreaterThan(0);
    expect(screen.getByTestId('publish-send')).toHaveTextContent(row.button);
    // A missing limit becomes null here, so one comparison covers both its exact wording and its
    // absence.
    expect(screen.queryByText(/per file\./)?.props.children ?? null).toBe(row.limit);
    if (row.notice) expect(screen.getByText(new RegExp(row.notice))).toBeTruthy();
    else expect(screen.queryByText(/members post without review|Your file is still there/)).toBeNull();
    // The video option stands for the whole row of media forms.
    expect(shown('publish-form-video')).toBe(row.formRow);
    expect(shown('publish-file-tile')).toBe(row.tile);
    expect(shown('publish-allow-share')).toBe(row.switches);
    // The test id ends in the id of the tag sent by the fake transport, so finding it also shows
    // that the tags were loaded.
    expect(shown('publish-tag-t1')).toBe(row.tags);
  });
});
