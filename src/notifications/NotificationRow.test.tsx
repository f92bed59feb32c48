import { render, screen } from '@testing-library/react-native';

import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { NotificationRow } from './NotificationRow';

const locale = fixedLocale('en');

describe('a notification row’s name', () => {
  it.each([
    ['still unread', null, 'Unread: New join request, Ruth asked to join'],
    ['already read', '2024-01-01T00:00:00Z', 'New join request, Ruth asked to join'],
  ])('%s says what the row shows, after its state', (_state, readAt, name) => {
    render(
      <NotificationRow
        notification={{ id: 'n1', type: 'member_pending', read_at: readAt }}
        title="New join request"
        body="Ruth asked to join"
        texts={locale}
        onOpen={() => undefined}
      />,
    );
    expect(screen.getByRole('button')).toHaveProp('accessibilityLabel', name);
  });
});
