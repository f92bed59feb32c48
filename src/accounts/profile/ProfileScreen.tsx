/*
 * Puts the account tab together: it builds one controller with the requests, dialogs, navigation
 * and device services it may use, and hands it to the view. The language and appearance choices do
 * not pass through the controller; they are answered here with their own dialogs. The requests
 * share the session's transport, and one helper words the errors both for the controller and for
 * saving an export file.
 */
import { useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { openScreenFor } from '@/core/navigation';
import { deleteMe, exportMyData, updatePushPrefs } from '@/core/service/auth';
import { useNotifier } from '@/core/notifier';
import { useSession } from '@/core/sessionContext';
import { appearanceState } from '@/kit/appearance';
import { showSnack } from '@/kit/snack';
import { useStillShown } from '@/kit/useStillShown';
import { AutoStart } from '@/platform/autoStart';
import { fileExport } from '@/platform/fileExport';
import { keyValueStore } from '@/platform/keyValueStore';
import { PushService } from '@/platform/push';
import { shareSheet } from '@/platform/shareSheet';
import { pickAvatar } from './pickAvatar';
import { ProfileController } from './profileController';
import {
  askDeleteAccount,
  askName,
  askPushPrefs,
  askUnbindPhone,
  pickAppearance,
  pickLanguage,
  showExport,
} from './profileDialogs';
import { ProfileView } from './ProfileView';
import { readPushFacts, selfCheckLines } from './pushSelfCheck';

/** The file name of an export, dated so that several kept side by side stay apart. */
export function exportFileName(now = new Date()): string {
  // Keeps the first ten characters of the ISO time, year to day. That day is in UTC, so near
  // midnight it can differ from the local one.
  return `selvara-export-${now.toISOString().slice(0, 10)}.json`;
}

/** The fourth tab: the signed-in person's account and settings. */
export function ProfileScreen() {
  const session = useSession();
  const locale = useLocale();
  const stillShown = useStillShown();
  const appearance = useNotifier(appearanceState());
  // The initializer runs on the first render only, so one controller lives as long as the screen,
  // and its closures keep the session and locale objects of that render.
  const [controller] = useState(() => {
    const transport = session.api.transport;
    return new ProfileController({
      session,
      t: (key) => locale.t(key),
      errorText: (error) => apiErrorMessage(error, locale),
      snack: (message) => showSnack(message),
      isShown: stillShown,
      requests: {
        savePushPrefs: (prefs) => updatePushPrefs(transport, prefs),
        exportData: () => exportMyData(transport),
        deleteAccount: () => deleteMe(transport),
      },
      ask: {
        name: (current) => askName(current, locale.t),
        picture: pickAvatar,
        pushPrefs: async (current) => {
          // Read at each opening, before the dialog is shown, so that its self-check lines
          // describe the present state.
          const facts = await readPushFacts(PushService, keyValueStore);
          return askPushPrefs(
            current,
            {
              selfCheck: selfCheckLines(facts, locale),
              autoStart: AutoStart.needsGuide ? { open: () => void AutoStart.openAutoStart() } : null,
            },
            locale.t,
          );
        },
        unbindPhone: (phone) => askUnbindPhone(phone, locale.t),
        showExport: (json) =>
          showExport(json, locale.t, async () => {
            // The failure is caught inside the callback and shown as a snack, so a file that
            // cannot be offered does not reject back into the dialog.
            try {
              await fileExport.offer(exportFileName(), json, 'application/json');
            } catch (error) {
              showSnack(apiErrorMessage(error, locale));
            }
          }),
        deleteAccount: () => askDeleteAccount(locale.t),
      },
      open: {
        phoneBind: () => openScreenFor('PhoneAuthScreen', 'bind'),
        applyChurch: () => openScreenFor('CreateChurchScreen'),
        blockedUsers: () => openScreenFor('BlockedUsersScreen'),
      },
      copy: (text) => shareSheet.copy(text),
    });
  });
  return (
    <ProfileView
      controller={controller}
      lang={locale.lang}
      t={locale.t}
      onLanguage={() =>
        void pickLanguage(locale.lang, locale.t).then((lang) => {
          // An empty result leaves the language as it is; the appearance choice below follows the
          // same rule.
          if (lang) locale.setLang(lang);
        })
      }
      appearance={appearance.choice}
      onAppearance={() =>
        void pickAppearance(appearance.choice, locale.t).then((choice) => {
          if (choice) appearance.choose(choice);
        })
      }
      onNotifications={() => void controller.editPushPrefs()}
    />
  );
}
