/*
 * Drives the page's controller with fake fetches and checks its view at each stage, then the
 * choice `backHome` makes, all without rendering.
 */
import { backHome, SharedContentController } from './sharedContentController';

describe('the shared-link page', () => {
  it('shows the ring, then the item; a failure shows the error and retry shows the ring again', async () => {
    // The first call fails and the second succeeds, so one controller goes through error and
    // retry.
    const fetch = jest.fn().mockRejectedValueOnce(new Error('gone')).mockResolvedValueOnce({ id: 'c1' });
    const c = new SharedContentController(fetch);
    expect(c.view).toBe('loading');
    await c.load();
    expect(c.view).toBe('error');
    // Not awaited yet: `load` sets its loading state before its first await, so the ring can be
    // seen here.
    const again = c.load();
    expect(c.view).toBe('loading');
    await again;
    expect([c.view, c.record]).toEqual(['content', { id: 'c1' }]);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const c = new SharedContentController(async () => ({ id: 'c1' }));
    const pending = c.load();
    // Closing while the fetch is pending leaves the state untouched, so the view stays 'loading'.
    c.dispose();
    await pending;
    expect([c.record, c.view]).toEqual([null, 'loading']);
  });

  it.each([
    [true, 'goBack'],
    [false, 'resetToHome'],
  ])('with a page below: %s, back home does %s', (below, action) => {
    const nav = { canGoBack: () => below, goBack: jest.fn(), resetToHome: jest.fn() };
    backHome(nav);
    expect(nav[action as 'goBack' | 'resetToHome']).toHaveBeenCalledTimes(1);
  });
});
