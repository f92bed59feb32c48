import type { ContentRecord } from '@/core/service/records';

import { openDestination } from './openDestination';
import { followOpenedPushes, openPushed } from './openFromPush';
import { NotifTypeTable } from './notifTypes';

const asset = require('../../assets/notification_types.json');

/**
 * `open` completes at once, as if the screen had closed immediately. Pass `content` to change what
 * the fetch gives or to make it fail.
 */
function deps(content: () => Promise<ContentRecord> = async () => ({ id: 'k1', title: 'Psalm 23' })) {
  return { open: jest.fn(async () => undefined), content: jest.fn(content) };
}

describe('openDestination', () => {
  // Each row holds a name, the destination and the full argument list expected for `open`.
  it.each<[string, Parameters<typeof openDestination>[0], unknown[]]>([
    [
      'the pending requests of a church',
      { kind: 'churchAdmin', churchId: 'c1', churchName: 'Living Water' },
      [
        'ChurchAdminScreen',
        'c1',
        { churchId: 'c1', churchName: 'Living Water', myRole: 'church_admin', initialTab: 1 },
      ],
    ],
    ['platform administration', { kind: 'platformAdmin' }, ['SuperAdminScreen']],
    ['my submissions', { kind: 'mySubmissions' }, ['MySubmissionsScreen']],
    [
      'a content item, fetched first',
      { kind: 'content', contentId: 'k1' },
      ['ContentScreen', 'k1', { content: { id: 'k1', title: 'Psalm 23' }, preview: false }],
    ],
  ])('opens %s', async (_name, destination, call) => {
    const d = deps();
    await openDestination(destination, d);
    // Wrapping `call` in an array also requires that `open` ran exactly once.
    expect(d.open.mock.calls).toEqual([call]);
  });

  it('opens nothing when the content cannot be fetched', async () => {
    const d = deps(async () => {
      throw new Error('404');
    });
    // The failed fetch must not reach the caller: the promise resolves, and `open` is never
    // reached.
    await expect(openDestination({ kind: 'content', contentId: 'gone' }, d)).resolves.toBeUndefined();
    expect(d.open).not.toHaveBeenCalled();
  });
});

describe('a push message that opened the app', () => {
  it('opens where its notification leads and marks that one read', async () => {
    // The table starts out empty; `openPushed` has to load it before it can tell that this type
    // belongs to platform administrators.
    const d = { ...deps(), types: new NotifTypeTable(() => asset), markRead: jest.fn(async () => undefined) };
    // The message also carries a `content_id`, yet the platform screen is expected, so the type's
    // scope takes precedence over the content.
    await openPushed({ type: 'report_escalated', notification_id: 'n9', content_id: 'k1' }, d);
    expect(d.markRead).toHaveBeenCalledWith(['n9']);
    expect(d.open.mock.calls).toEqual([['SuperAdminScreen']]);
  });

  it('is handed on once the home shell stands, and each later one as it comes', () => {
    let pending: Record<string, string> | null = { type: 'new_content' };
    const listeners: (() => void)[] = [];
    const push = {
      // Taking empties the slot, so a message is handed on once however often the handler runs.
      takeOpened: () => {
        const data = pending;
        pending = null;
        return data;
      },
      addOpenedListener: (l: () => void) => {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
    };
    // Collects the first-frame action instead of running it, which lets the test show that nothing
    // opens before the shell is drawn.
    const frames: (() => void)[] = [];
    const open = jest.fn();
    const stop = followOpenedPushes(push, open, (action) => frames.push(action));
    expect(open).not.toHaveBeenCalled();
    frames.forEach((f) => f());
    expect(open.mock.calls).toEqual([[{ type: 'new_content' }]]);
    // A later message is put in place first and then announced, because the listener receives no
    // data and fetches it through `takeOpened`.
    pending = { type: 'church_reviewed' };
    listeners.forEach((l) => l());
    expect(open).toHaveBeenCalledTimes(2);
    // Stopping must remove the listener; the message set afterwards has nobody left to announce it
    // to.
    stop();
    pending = { type: 'account_enabled' };
    expect(listeners).toHaveLength(0);
  });
});
