/*
 * Renders the progress panel once per phase and checks what its bar tells assistive technology.
 */
import { render, screen } from '@testing-library/react-native';

import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { ProgressPanel } from './ProgressPanel';

const { t } = fixedLocale('en');

describe('the progress panel', () => {
  test.each([
    { phase: 'uploading' as const, name: t('uploading'), value: { min: 0, max: 100, now: 42 } },
    { phase: 'transcoding' as const, name: t('transcoding'), value: undefined },
  ])('names its bar while $phase, with a value only when it knows one', ({ phase, name, value }) => {
    // Both phases receive the same 0.42. Uploading must report it as 42 out of 100, while
    // transcoding must ignore it and leave all three values undefined.
    const { unmount } = render(
      <ProgressPanel phase={phase} progress={0.42} sentBytes={42} totalBytes={100} t={t} />,
    );
    const bar = screen.getByTestId('publish-progress-bar');
    expect(bar).toHaveAccessibleName(name);
    expect(bar.props['aria-valuenow']).toBe(value?.now);
    expect(bar.props['aria-valuemax']).toBe(value?.max);
    expect(bar.props['aria-valuemin']).toBe(value?.min);
    unmount();
  });
});
