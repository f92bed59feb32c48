/*
 * Wires the submissions list to the app: it builds a controller from service calls, navigation, a
 * confirm dialog and snack messages, and hands it to the view together with the locale's text
 * functions. The controller asks for everything through these functions, so it touches neither
 * React nor the navigator itself. It is started once the screen has mounted and disposed when the
 * screen goes away.
 */
import { useEffect, useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { openScreenFor } from '@/core/navigation';
import { previewSubmission } from '@/core/service/churchAdmin';
import { mySubmissions, withdrawSubmission } from '@/core/service/content';
import { text } from '@/core/service/read';
import { sessionState } from '@/core/sessionContext';
import { orselDialog, showSnack } from '@/kit';
import { MySubmissionsView } from './MySubmissionsView';
import { SubmissionsController } from './submissionsController';

/** The third tab: what the member submitted, by church. */
export function MySubmissionsScreen() {
  const locale = useLocale();
  // The initializer function runs only for the first render, so later renders keep the same
  // controller and the list it has loaded.
  const [controller] = useState(() => {
    const session = sessionState();
    const transport = session.api.transport;
    return new SubmissionsController({
      session,
      mine: () => mySubmissions(transport),
      preview: (churchId, id) => previewSubmission(transport, churchId, id),
      withdraw: (churchId, id) => withdrawSubmission(transport, churchId, id),
      openPreview: (content) => openScreenFor('ContentScreen', text(content.id), { content, preview: true }),
      openRevise: (s) =>
        openScreenFor('PublishScreen', undefined, {
          churchId: text(s.church_id),
          churchName: text(s.church_name),
          role: 'member',
          mode: 'revise',
          submission: s,
        }),
      // Only a result of exactly true confirms; whatever else the dialog resolves to counts as
      // declined.
      confirmWithdraw: async () =>
        (await orselDialog({
          title: locale.t('withdrawSubmission'),
          body: locale.t('withdrawSubmissionWarn'),
          confirmLabel: locale.t('withdrawSubmission'),
          cancelLabel: locale.t('cancel'),
          onConfirm: () => true,
        })) === true,
      snack: (message) => showSnack(message),
      errorText: (error) => apiErrorMessage(error, locale),
      // The inner arrow keeps the frame's timestamp from reaching the action.
      afterFrame: (action) => requestAnimationFrame(() => action()),
    });
  });
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);
  return <MySubmissionsView controller={controller} lang={locale.lang} t={locale.t} tf={locale.tf} />;
}
