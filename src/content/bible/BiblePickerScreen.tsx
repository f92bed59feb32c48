/*
 * Connects the Bible reader to the app: it builds one controller per mounted screen, keeps that
 * controller's language in step with the locale, and passes it to BibleReader for drawing. The
 * same screen serves as a tab or as a passage picker, depending on whether `onPicked` is given.
 * The route wrapper uses the second form and returns the quotation through a ticket before it
 * leaves.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { useLocale } from '@/core/localeContext';
import { handBack, openPublishScreen } from '@/core/navigation';
import { myChurches } from '@/core/service/churches';
import { sessionState } from '@/core/sessionContext';
import { showSnack } from '@/kit';
import { keyValueStore } from '@/platform/keyValueStore';
import { textFiles } from '@/platform/textFiles';
import { BibleApi } from './bibleApi';
import { BibleCache } from './bibleCache';
import { BibleController, type BibleDeps } from './bibleController';
import { BibleReader } from './BibleReader';
import { pickChurchSheet } from './ChurchSheet';
import { openVersionMenu } from './VersionMenu';

let shared: BibleApi | null = null;

/** One source for the whole run, so the books list is asked for once. */
function bibleSource(): BibleApi {
  // The transport is passed as a function, so the session is looked up when BibleApi calls it and
  // not when this shared object is made.
  shared ??= new BibleApi(() => sessionState().api.transport, new BibleCache(keyValueStore, textFiles));
  return shared;
}

/** The Bible tab, or with `onPicked` the passage picker that hands back a quotation. */
export function BiblePickerScreen({
  onPicked,
  onBack,
  deps,
}: {
  onPicked?: (quote: string) => void;
  onBack?: () => void;
  /** Stand-ins for the real dependencies, for tests. */
  deps?: Partial<BibleDeps>;
}) {
  const locale = useLocale();
  // The initializer runs once, so the controller keeps its state across renders. It also keeps the
  // first render's `onPicked` and `deps`: whether the screen picks or just reads is settled at
  // mount. `deps` is spread last so that its entries replace the real ones.
  const [controller] = useState(
    () =>
      new BibleController({
        source: bibleSource(),
        store: keyValueStore,
        locale,
        insertMode: onPicked !== undefined,
        snack: (text) => showSnack(text),
        myChurches: () => myChurches(sessionState().api.transport),
        pickChurch: (churches) => pickChurchSheet(churches, locale.t),
        openPublish: openPublishScreen,
        close: (quote) => onPicked?.(quote),
        ...deps,
      }),
  );
  // Disposing on unmount pairs with the start, as the controller belongs to this screen alone.
  useEffect(() => {
    void controller.start();
    return () => controller.dispose();
  }, [controller]);
  // Also runs on mount, after the effect above, so setLang is called once even if the language
  // never changes.
  useEffect(() => controller.setLang(locale.lang), [controller, locale.lang]);

  const versionMenu = async () => {
    const choice = await openVersionMenu(
      {
        tr: controller.tr,
        parallel: controller.parallel,
        kept: controller.kept,
        keeping: controller.keeping !== null,
      },
      locale,
    );
    // Undefined means that no choice was made, so nothing changes.
    if (choice === undefined) return;
    if (choice.kind === 'read') controller.chooseTranslation(choice.tr);
    else if (choice.kind === 'parallel') controller.setParallel(choice.tr);
    else void controller.keepOffline(choice.tr);
  };

  return (
    <BibleReader
      controller={controller}
      locale={locale}
      onVersionMenu={() => void versionMenu()}
      onBack={onBack}
    />
  );
}

/** The picker as a screen of its own above the publish screen; `ticket` carries its answer back. */
export function BiblePickerRoute({ ticket }: { ticket: string }) {
  const navigation = useNavigation();
  return (
    <BiblePickerScreen
      onBack={() => navigation.goBack()}
      onPicked={(quote) => {
        // The quotation is handed over first, while this screen is still open; going back comes
        // last.
        handBack(ticket, quote);
        navigation.goBack();
      }}
    />
  );
}
