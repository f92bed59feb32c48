/*
 * Builds the administration page of one church around a single controller. churchAdminApi binds
 * the service calls to a transport and a church, adminDeps adds the questions, messages and texts
 * the controller needs, and the screen creates the controller, starts it with the session after
 * mounting and disposes of it on leaving. The tab bar and the view share that controller through
 * one context object. adminDeps gets its transport and locale as arguments instead of reading the
 * session, so it also works without a signed-in session.
 */
import { useEffect, useMemo, useState } from 'react';
import { Text } from 'react-native';

import { showEditChurchDialog } from '@/churches/create/editChurchDialog';
import { apiErrorMessage } from '@/core/apiErrorMessage';
import type { Transport } from '@/core/apiClient';
import { useLocale } from '@/core/localeContext';
import { openScreenFor } from '@/core/navigation';
import * as admin from '@/core/service/churchAdmin';
import { churchDetail, pendingAction } from '@/core/service/churches';
import { contentDetail } from '@/core/service/content';
import { sessionState } from '@/core/sessionContext';
import { askReason, fontFamily, orselDialog, PageAction, PageScaffold, showSnack } from '@/kit';
import { makeStyles } from '@/kit/themed';
import { ChurchAdminController, type AdminApi, type AdminDeps } from './adminController';
import type { AdminTabContext } from './adminTabContext';
import { AdminTabBar, ChurchAdminView } from './ChurchAdminView';
import { askReviewReason } from './reviewReasonDialog';

/** What the administration screen is opened with. */
export interface ChurchAdminRoute {
  /**
   * routeFor in routes.ts looks for this key: params without it open the placeholder instead of
   * this screen.
   */
  churchId: string;
  /**
   * When it is left out or empty, the title is the manage label alone, without the dot and name.
   */
  churchName?: string;
  /** "church_admin" or "pastor". */
  myRole: string;
  /** 0 Members … 5 Tags. */
  initialTab?: number;
}

/** The body text of the screen's confirmations, in the colours of the current appearance. */
function DialogText({ text }: { text: string }) {
  // The style hook may only run inside a component, and the confirmation is put together in a
  // callback, so the text is a component of its own.
  const styles = useStyles();
  return <Text style={styles.dialogText}>{text}</Text>;
}

/** The requests of one church, as the controller asks for them. */
export function churchAdminApi(http: Transport, churchId: string): AdminApi {
  // The church id is fixed here, so the controller passes only the ids of members, submissions,
  // reports and contents.
  return {
    pendingMembers: () => admin.pendingMembers(http, churchId),
    pendingSubmissions: () => admin.pendingSubmissions(http, churchId),
    members: () => admin.members(http, churchId),
    reports: () => admin.churchReports(http, churchId),
    invitations: () => admin.invitations(http, churchId),
    tags: () => admin.churchTags(http, churchId),
    church: () => churchDetail(http, churchId),
    pendingAction: () => pendingAction(http, churchId),
    reviewMember: (id, decision, reason) => admin.reviewMember(http, churchId, id, decision, reason),
    setRole: (id, role) => admin.setMemberRole(http, churchId, id, role),
    removeMember: (id) => admin.removeMember(http, churchId, id),
    previewSubmission: (id) => admin.previewSubmission(http, churchId, id),
    reviewSubmission: (id, decision, reason) => admin.reviewSubmission(http, churchId, id, decision, reason),
    // This request and the next go by their own id alone; the church id is not passed along.
    actOnReport: (id, action) => admin.actOnReport(http, id, action),
    content: (id) => contentDetail(http, id),
  };
}

/** The screen's requests, questions and messages, over one transport. */
export function adminDeps({
  transport,
  churchId,
  locale,
  openContent,
}: {
  transport: Transport;
  churchId: string;
  locale: AdminDeps['texts'];
  openContent: AdminDeps['openContent'];
}): AdminDeps {
  return {
    api: churchAdminApi(transport, churchId),
    ask: {
      confirm: async ({ title, body, confirmLabel }) =>
        (await orselDialog({
          title,
          body: <DialogText text={body} />,
          confirmLabel,
          cancelLabel: locale.t('cancel'),
          // Confirming yields true, and the strict comparison below turns every other outcome into
          // false, so the controller gets a plain boolean.
          onConfirm: () => true,
          testID: 'admin-confirm',
        })) === true,
      // The reason is optional here: a join request can be rejected without one.
      joinRejectReason: () =>
        askReason({
          title: locale.t('rejectTitle'),
          presetKeys: ['reasonNotKnown', 'reasonFull'],
          required: false,
          locale,
        }),
      reviewReason: (decision) => askReviewReason(decision, locale.t),
    },
    openContent,
    texts: locale,
    errorText: (error) => apiErrorMessage(error, locale),
    snack: (text) => showSnack(text),
    // The wrapper keeps the frame's timestamp from reaching the action as an argument, and void
    // drops the frame handle so that the callback returns nothing.
    afterFrame: (action) => void requestAnimationFrame(() => action()),
  };
}

/** Where a church's administrator and pastors run it. */
export function ChurchAdminScreen({ route, onClose }: { route: ChurchAdminRoute; onClose: () => void }) {
  const locale = useLocale();
  const { churchId, myRole } = route;
  const churchName = route.churchName ?? '';
  // Only this exact role brings the edit button; for a pastor the list of actions stays empty. The
  // flag also travels to the tabs in the context.
  const isAdmin = myRole === 'church_admin';

  // The controller is kept for as long as the screen is mounted, with the church, locale, first
  // tab and opener of the first render. A later change of the route prop does not reach it, so
  // another church needs a fresh mount.
  const [controller] = useState(
    () =>
      new ChurchAdminController(
        adminDeps({
          transport: sessionState().api.transport,
          churchId,
          locale,
          // A content without an id gives an empty detail. routeFor recognises the content route
          // by the content key in the params and does not read the detail for it.
          openContent: (content, preview) =>
            openScreenFor('ContentScreen', String(content.id ?? ''), { content, preview }),
        }),
        route.initialTab,
      ),
  );

  // Starting here rather than where the controller is created keeps requests out of the render and
  // pairs each start with a dispose.
  useEffect(() => {
    controller.start(sessionState());
    return () => controller.dispose();
  }, [controller]);

  // The same object is handed down until one of its parts changes, so a mere rerender gives the
  // tabs no new context.
  const ctx = useMemo<AdminTabContext>(
    () => ({ c: controller, locale, churchId, churchName, myRole, isAdmin }),
    [controller, locale, churchId, churchName, myRole, isAdmin],
  );

  const editChurch = () =>
    void showEditChurchDialog(
      {
        transport: sessionState().api.transport,
        t: locale.t,
        // Passed as a function so that the answer is the one at the moment of asking, not at the
        // moment the dialog opened.
        stillShown: () => controller.loader.isShown,
        snack: (text) => showSnack(text),
        errorText: (error) => apiErrorMessage(error, locale),
      },
      churchId,
    );

  const actions = isAdmin
    ? [
        <PageAction
          key="edit"
          icon="edit"
          label={locale.t('editChurch')}
          onPress={editChurch}
          testID="admin-edit"
        />,
      ]
    : [];

  return (
    <PageScaffold
      title={churchName ? `${locale.t('manage')} · ${churchName}` : locale.t('manage')}
      actions={actions}
      bottom={<AdminTabBar ctx={ctx} />}
      maxWidth={620}
      scroll={false}
      onBack={onClose}
      backLabel={locale.t('back')}
      testID="church-admin-screen"
    >
      <ChurchAdminView ctx={ctx} />
    </PageScaffold>
  );
}

/**
 * DialogText uses this constant from further up, which works because it is first rendered after
 * the whole module has run.
 */
const useStyles = makeStyles((p) => ({
  dialogText: { fontFamily, color: p.muted, fontSize: 15, lineHeight: 22 },
}));
