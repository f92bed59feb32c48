/*
 * Ties the join flow's controller and view to the running app: the session's transport, the
 * locale, the snack bar and the request dialog. The outer screen describes these as a deps
 * function; the inner view calls it to build one controller, starts that with the link's token
 * after mounting and disposes it on unmounting. The controller asks for an application through a
 * promise that the dialog settles.
 */
import { useEffect, useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { joinChurch, lookupInvitation, searchChurches } from '@/core/service/churches';
import { sessionState } from '@/core/sessionContext';
import { orselDialog, rootMessenger, showSnack } from '@/kit';
import { ApplyBody, ApplyForm } from './ApplyBody';
import { JoinController, type JoinAnswer, type JoinDeps } from './joinController';
import { JoinView } from './JoinView';

/** The join request dialog: a real name and a note; undefined unless confirmed. */
export function askJoinApplication(
  locale: { t: (key: string) => string; tf: (key: string, values: Record<string, string>) => string },
  churchName: string,
): Promise<JoinAnswer | undefined> {
  // A new form for each request, so text typed for one church does not appear in the dialog for
  // the next.
  const form = new ApplyForm();
  return orselDialog<JoinAnswer>({
    title: locale.tf('applyJoinTitle', { name: churchName }),
    body: <ApplyBody form={form} t={locale.t} />,
    confirmLabel: locale.t('apply'),
    cancelLabel: locale.t('cancel'),
    validate: form.validate,
    // Read at confirmation, after validate has passed; the values go out as typed, outer spaces
    // included.
    onConfirm: () => ({ realName: form.realName, note: form.note }),
    testID: 'apply-dialog',
  });
}

/** The join screen; `token` is the invitation of the link that opened it. */
export function JoinChurchScreen({ token, onClose }: { token?: string | null; onClose: () => void }) {
  const locale = useLocale();
  return (
    <JoinChurchView
      token={token}
      onClose={onClose}
      locale={locale}
      deps={() => {
        const transport = sessionState().api.transport;
        return {
          search: (q) => searchChurches(transport, q),
          lookup: (code) => lookupInvitation(transport, code),
          join: (id, application) => joinChurch(transport, id, application),
          askApplication: (name) => askJoinApplication(locale, name),
          snack: (text) => showSnack(text),
          // Dismisses the snack only while it still shows this text, so a newer message with other
          // words stays up.
          hideSnack: (text) => {
            const shown = rootMessenger.current;
            if (shown?.text === text) rootMessenger.dismiss(shown.id);
          },
          t: locale.t,
          errorText: (error) => apiErrorMessage(error, locale),
          afterFirstFrame: (action) => void requestAnimationFrame(() => action()),
        };
      }}
    />
  );
}

export function JoinChurchView({
  token,
  onClose,
  locale,
  deps,
}: {
  token?: string | null;
  onClose: () => void;
  locale: Parameters<typeof JoinView>[0]['locale'];
  deps: () => JoinDeps;
}) {
  // The first result of the initializer is kept, so later renders, which bring a new deps
  // function, do not lose the query and the results.
  const [controller] = useState(() => new JoinController(deps()));
  useEffect(() => {
    controller.start(token);
    return () => controller.dispose();
    // The token is the one the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);
  return <JoinView controller={controller} locale={locale} onBack={onClose} />;
}
