/*
 * Connects the application form to the signed-in session, the language and the snack bar. The
 * outer component gathers these and passes them to the inner view, which owns one controller for
 * as long as it is mounted and gives it to the form. Tests can mount the inner view with their own
 * dependencies and need no session.
 */
import { useEffect, useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { createChurch } from '@/core/service/churches';
import { sessionState } from '@/core/sessionContext';
import { showSnack } from '@/kit';
import { CreateChurchController, type CreateDeps } from './createController';
import { CreateChurchForm, type CreateChurchFormProps } from './CreateChurchForm';
import { openFaith } from './openFaith';

/**
 * The church application. `onClose(true)` only from the submitted page's final button; any
 * other way out hands back nothing.
 */
export function CreateChurchScreen({ onClose }: { onClose: (result?: true) => void }) {
  const locale = useLocale();
  const session = sessionState();
  // Any value that is not a string, a missing account included, starts the applicant's name as ''.
  const name = session.me?.display_name;
  return (
    <CreateChurchView
      t={locale.t}
      displayName={typeof name === 'string' ? name : ''}
      onClose={onClose}
      onReadFaith={() => void openFaith()}
      deps={() => ({
        create: (application) => createChurch(session.api.transport, application),
        snack: (text) => showSnack(text),
        errorText: (error) => apiErrorMessage(error, locale),
      })}
    />
  );
}

export function CreateChurchView({
  deps,
  displayName,
  onClose,
  ...form
}: {
  deps: () => CreateDeps;
  displayName: string;
  onClose: (result?: true) => void;
} & Omit<CreateChurchFormProps, 'controller' | 'onBack' | 'onDone'>) {
  // The initializer runs on the first render, so what is typed survives later renders; a changed
  // `deps` or `displayName` does not reach the existing controller.
  const [controller] = useState(() => new CreateChurchController(deps(), displayName));
  // Unmounting disposes the controller, so an answer that arrives later no longer changes its
  // state.
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <CreateChurchForm
      controller={controller}
      onBack={() => onClose()}
      onDone={() => onClose(true)}
      {...form}
    />
  );
}
