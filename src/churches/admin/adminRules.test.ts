/*
 * Runs the administration screen's rules through tables of cases: the controls a viewer gets on a
 * member, the name and search rules, and the facts behind submission and report cards. Names and
 * report reasons are compared as English wording, while media types are compared as label keys, so
 * a change of wording breaks only the first kind.
 */
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { filteredMembers, memberControls, reportReasonKey, shownName, submissionFacts } from './adminRules';

const t = fixedLocale('en').t;

describe('the actions offered per role', () => {
  // A member without a role counts as not yet a pastor, so an administrator is still offered
  // makePastor. Between two administrators nothing is offered.
  it.each([
    ['church_admin', 'member', { roleAction: 'makePastor', canRemove: true }],
    ['church_admin', 'pastor', { roleAction: 'revokePastor', canRemove: true }],
    ['church_admin', 'church_admin', { roleAction: null, canRemove: false }],
    ['church_admin', undefined, { roleAction: 'makePastor', canRemove: true }],
    ['pastor', 'member', { roleAction: null, canRemove: false }],
    ['pastor', 'pastor', { roleAction: null, canRemove: false }],
    ['pastor', 'church_admin', { roleAction: null, canRemove: false }],
    ['member', 'member', { roleAction: null, canRemove: false }],
  ])('a viewer who is %s, on a %s, gets %j', (mine, theirs, expected) => {
    expect(memberControls(mine, theirs)).toEqual(expected);
  });
});

describe('names and the member search', () => {
  // An empty string is passed over just like null, so '' with 'ruthie' gives 'ruthie'.
  it.each([
    [{ real_name: 'Ruth Chen', display_name: 'ruthie' }, 'Ruth Chen'],
    [{ real_name: '', display_name: 'ruthie' }, 'ruthie'],
    [{ real_name: null, display_name: '' }, 'Applicant'],
    [{}, 'Applicant'],
  ])('%j is shown as %s', (person, name) => {
    expect(shownName(person, t)).toBe(name);
  });

  const members = [
    { id: '1', real_name: 'Grace Lin', display_name: 'grace' },
    { id: '2', real_name: '约翰', display_name: 'JohnW' },
    { id: '3', real_name: null, display_name: 'Mary' },
    { id: '4', real_name: 'Ruth', display_name: null },
  ];
  // The text ' mar ' is trimmed to 'mar' and finds Mary, while 'r' hits Grace, Mary and Ruth but
  // neither name of member 2.
  it.each([
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    ['GRACE', ['1']],
    ['johnw', ['2']],
    ['约', ['2']],
    [' mar ', ['3']],
    ['r', ['1', '3', '4']],
    ['nobody', []],
  ])('searching %p finds %j', (q, ids) => {
    expect(filteredMembers(members, q).map((m) => m.id)).toEqual(ids);
  });
});

describe('what a submission card and a report card show', () => {
  // A missing revision counts as 1 and the last reason shows only from revision 2 on, so 'shorter'
  // is dropped in the first and third rows.
  it.each([
    ['no revision, a stale reason', { last_review_reason: 'shorter' }, { revision: null, lastAsk: '' }],
    [
      'revision 2 with a reason',
      { revision: 2, last_review_reason: 'shorter' },
      { revision: 2, lastAsk: 'shorter' },
    ],
    ['revision 1', { revision: 1, last_review_reason: 'shorter' }, { revision: null, lastAsk: '' }],
    ['no media type', { draft: { title: 'T' } }, { mediaKey: 'textForm', previewIcon: 'chrome-reader-mode' }],
    ['audio', { draft: { media_type: 'audio' } }, { mediaKey: 'audio', previewIcon: 'play-circle-outline' }],
    [
      'an unknown type',
      { draft: { media_type: 'hologram' } },
      { mediaKey: 'video', previewIcon: 'play-circle-outline' },
    ],
    [
      'processing images',
      { draft: { media_type: 'images', media_status: 'processing' } },
      { processing: true, mediaKey: 'imagesForm' },
    ],
    ['no draft', {}, { title: '', body: '', processing: false, mediaKey: 'textForm' }],
  ])('%s', (_, submission, expected) => {
    // Only the keys listed in a row are compared; the cast lets partial submissions past the type
    // check.
    expect(submissionFacts(submission as never)).toMatchObject(expected);
  });

  // 'spam' and a missing reason take the same fallback as 'improper'.
  it.each([
    ['false_info', 'False information'],
    ['other', 'Other'],
    ['improper', 'Inappropriate'],
    ['spam', 'Inappropriate'],
    [undefined, 'Inappropriate'],
  ])('reason %p reads "%s"', (reason, label) => {
    expect(t(reportReasonKey(reason))).toBe(label);
  });
});
