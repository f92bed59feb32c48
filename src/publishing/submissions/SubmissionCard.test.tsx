/*
 * Renders one submission card and checks its touch behaviour: no pressable element sits inside
 * another, and a tap on each part calls just the one callback meant for it. The first check walks
 * the rendered tree, the second presses real elements found by text or testID.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { MySubmission } from '@/core/service/records';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { SubmissionCard } from './SubmissionCard';

/**
 * A requested revision is the state that offers Withdraw and Revise beside Preview, and the reason
 * makes the note appear, so the targets below all exist.
 */
const AWAITING: MySubmission = {
  id: 's1',
  church_id: 'c1',
  church_name: 'Living Water',
  status: 'revision_requested',
  review_reason: 'Please add the date',
  created_at: '2026-03-01T10:00:00Z',
  draft: { title: 'A prayer for the sick', media_type: 'text', body_text: 'Lord, be near.' },
};

async function show() {
  const en = fixedLocale('en');
  // New mocks for each render keep the calls of one case out of the next.
  const on = { onPreview: jest.fn(), onWithdraw: jest.fn(), onRevise: jest.fn() };
  render(<SubmissionCard submission={AWAITING} lang="en" t={en.t} tf={en.tf} {...on} />);
  // The icons draw once their glyph table is in.
  await act(async () => undefined);
  return on;
}

type Node = ReactTestRendererJSON;
/**
 * A host element may carry its press handling under either prop, so both are looked for.
 */
const pressable = (node: Node) =>
  typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function';

/** Every element that takes presses and has another such element inside it, by its testID. */
function nestedPressables(node: Node | Node[] | null, inside: string | null = null): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap((n) => nestedPressables(n, inside));
  // A pressable passes its own name down to its children, while a plain element passes on the name
  // it was given. So a button b that lies several plain views deep in a pressable a is still
  // reported, as "b inside a".
  const here = pressable(node);
  const name = String(node.props.testID ?? node.type);
  const found = here && inside !== null ? [`${name} inside ${inside}`] : [];
  const children = (node.children ?? []).filter((c): c is Node => typeof c !== 'string');
  return [...found, ...nestedPressables(children, here ? name : inside)];
}

describe('a submission card', () => {
  it('holds no control inside another', async () => {
    await show();
    // Without this, a card that failed to draw its buttons would pass the next check with nothing
    // to find.
    expect(screen.getByTestId('submission-s1-revise')).toBeTruthy();
    expect(nestedPressables(screen.toJSON() as Node | Node[] | null)).toEqual([]);
  });

  it.each([
    { where: 'the title', target: () => screen.getByText('A prayer for the sick'), action: 'onPreview' },
    { where: 'the review note', target: () => screen.getByTestId('submission-s1-note'), action: 'onPreview' },
    { where: 'Preview', target: () => screen.getByTestId('submission-s1-preview'), action: 'onPreview' },
    { where: 'Withdraw', target: () => screen.getByTestId('submission-s1-withdraw'), action: 'onWithdraw' },
    { where: 'Revise', target: () => screen.getByTestId('submission-s1-revise'), action: 'onRevise' },
  ])('a tap on $where does only $action', async ({ target, action }) => {
    const on = await show();
    fireEvent.press(target());
    // All three mocks are looked at, so a tap that also reached a second callback, or called the
    // right one twice, fails the comparison. The argument must be the submission itself.
    const called = Object.entries(on).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(called.map(([name, fn]) => [name, fn.mock.calls])).toEqual([[action, [[AWAITING]]]]);
  });
});
