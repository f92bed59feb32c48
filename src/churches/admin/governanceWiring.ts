/*
 * Builds what the governance steps of one church run on: the service calls, and the texts,
 * messages, dialogs and viewer id around them. The screen adds only what it alone can know, such
 * as whether it is still shown and how to reload.
 */
import { apiErrorMessage } from '@/core/apiErrorMessage';
import { localeState } from '@/core/localeContext';
import { members } from '@/core/service/churchAdmin';
import {
  acceptAction,
  cancelAction,
  confirmAction,
  dissolveChurch,
  leaveChurch,
  transferChurch,
} from '@/core/service/churches';
import { sessionState } from '@/core/sessionContext';
import { showSnack } from '@/kit';
import type { GovernanceApi, GovernanceDeps } from './governanceController';
import { governanceDialogs } from './governanceDialogs';

/** The service requests of one church's governance. */
export function governanceApi(churchId: string): GovernanceApi {
  // Looked up again for each request, so a call made after the session's transport was replaced
  // goes through the current one.
  const http = () => sessionState().api.transport;
  return {
    members: () => members(http(), churchId),
    transfer: (target) => transferChurch(http(), churchId, target),
    dissolve: () => dissolveChurch(http(), churchId),
    leave: () => leaveChurch(http(), churchId),
    // This call and the two below name an action by its own id; the church id plays no part in
    // them.
    accept: (id) => acceptAction(http(), id),
    confirm: (id) => confirmAction(http(), id),
    cancel: (id) => cancelAction(http(), id),
  };
}

/**
 * An absent or empty id becomes null, so callers have one case to test.
 */
export function myUserId(): string | null {
  const id = sessionState().me?.id;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The real session, dialogs and snack bar behind the governance steps of one church. */
export function governanceDeps(
  churchId: string,
  parts: Pick<GovernanceDeps, 'stillShown' | 'reload' | 'afterLeave'> & { changed?: () => void },
): GovernanceDeps {
  // Read once, so labels, error texts and dialogs share one locale object.
  const locale = localeState();
  return {
    texts: locale,
    snack: (text) => showSnack(text),
    errorText: (failure) => apiErrorMessage(failure, locale),
    stillShown: parts.stillShown,
    reload: parts.reload,
    afterLeave: parts.afterLeave,
    myId: myUserId,
    ask: governanceDialogs(locale),
    changed: () => parts.changed?.(),
  };
}
