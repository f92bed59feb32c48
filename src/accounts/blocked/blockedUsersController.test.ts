import type { BlockedUser } from '@/core/service/records';
import { BlockedUsersController } from './blockedUsersController';

function setup(initial: BlockedUser[]) {
  // A private copy, so that unblocking never alters the array a test passed in.
  let held = [...initial];
  const session = { reloadTick: 0, subscribe: () => () => undefined, bumpReload: jest.fn() };
  const snack = jest.fn();
  const unblock = jest.fn(async (id: string) => {
    // The id gone plays a person the server no longer knows, which drives the failure path.
    if (id === 'gone') throw new Error('404');
    held = held.filter((p) => p.user_id !== id);
  });
  const list = jest.fn(async () => [...held]);
  const controller = new BlockedUsersController({
    session,
    list,
    unblock,
    t: (key) => key,
    tf: (key, values) => `${key}:${values.name}`,
    errorText: () => 'failed',
    snack,
    // Runs the action at once, so no frame has to pass before the assertions.
    afterFrame: (action) => action(),
  });
  return { controller, session, snack, list };
}

describe('the blocked list', () => {
  it('is none until the first answer, then unblocking the only person leaves it empty', async () => {
    const { controller, session, snack, list } = setup([{ user_id: 'u1', name: 'John' }]);
    expect(controller.people).toBeNull();
    await controller.load();
    expect(controller.people).toEqual([{ user_id: 'u1', name: 'John' }]);
    await controller.unblock({ user_id: 'u1', name: 'John' });
    expect(session.bumpReload).toHaveBeenCalledTimes(1);
    expect(snack).toHaveBeenCalledWith('unblocked:John');
    // One fetch for the first load and one for the reload after unblocking.
    expect(list).toHaveBeenCalledTimes(2);
    expect(controller.people).toEqual([]);
    controller.dispose();
  });

  it('shows a failed unblock once and changes nothing', async () => {
    const { controller, session, snack } = setup([{ user_id: 'gone', name: 'Ghost' }]);
    await controller.load();
    await controller.unblock({ user_id: 'gone', name: 'Ghost' });
    // Comparing the whole call list also proves that no success message followed.
    expect(snack.mock.calls).toEqual([['failed']]);
    expect(session.bumpReload).not.toHaveBeenCalled();
    expect(controller.people).toHaveLength(1);
    controller.dispose();
  });

  it('shows a failed load as an empty list with the message', async () => {
    const { controller, snack, list } = setup([]);
    // Only the next call fails; later ones would use the normal list again.
    list.mockRejectedValueOnce(new Error('offline'));
    await controller.load();
    expect(controller.people).toEqual([]);
    expect(snack).toHaveBeenCalledWith('failed');
    controller.dispose();
  });
});
