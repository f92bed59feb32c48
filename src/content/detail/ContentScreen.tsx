/*
 * Shows one content item with its page actions and, depending on its media type, a player, an
 * image carousel or a document card. The route component only unpacks its parameters; the body
 * does the work and can also be given a share token, which playback then uses to get its address.
 * For video and audio, a hook creates one playback controller, starts it before first paint,
 * stores the position while playing and disposes of it on leaving. The full-screen page receives
 * that same controller through a registry key, so playback is shared and not started again.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';

import { contentGlyph } from '@/content/contentIcons';
import type { ContentRoutes } from '@/content/contentRoutes';
import { churchAudioHandler } from '@/content/playback/audioHandler';
import { expoVideoFactory } from '@/content/playback/expoVideoPlayer';
import { InlinePlayer } from '@/content/playback/InlinePlayer';
import { fetchPlaybackUrl, fixUrl } from '@/content/playback/playbackAddress';
import { PlaybackController } from '@/content/playback/playbackController';
import { registerPlayback, unregisterPlayback } from '@/content/playback/playerRegistry';
import { PositionMemory } from '@/content/playback/positionMemory';
import { apiErrorMessage } from '@/core/apiErrorMessage';
import { settings } from '@/core/config';
import { useLocale } from '@/core/localeContext';
import { blockUser } from '@/core/service/auth';
import { contentPlayback, reportContent, sharedPlayback, shareContent } from '@/core/service/content';
import type { ContentRecord } from '@/core/service/records';
import { sessionState, useSession } from '@/core/sessionContext';
import { contentTypeLabel, PageAction, PageScaffold, showSnack } from '@/kit';
import { makeStyles } from '@/kit/themed';
import { useStillShown } from '@/kit/useStillShown';
import { keyValueStore } from '@/platform/keyValueStore';
import { screenSecure } from '@/platform/screenSecure';
import { shareSheet } from '@/platform/shareSheet';
import { urlOpener } from '@/platform/urlOpener';
import { askBlock, askReport } from './contentDialogs';
import { ContentActions } from './contentController';
import { canBlockAuthor } from './contentLayout';
import { ContentView } from './ContentView';
import { DocumentCard } from './DocumentCard';
import { LazyImageCarousel } from './LazyImageCarousel';

/**
 * Held at module level, so screens opened one after another share the same memory; entries are
 * told apart by item id.
 */
const positions = new PositionMemory(keyValueStore);
/** How often a playing item's position is written down. */
const REMEMBER_EVERY_MS = 5000;

/**
 * Owns the life of the player for this screen. For items that are neither video nor audio the
 * controller is null, and the effect below then does nothing, so the hook can be called
 * unconditionally as React requires.
 */
function usePlayback(item: ContentRecord, shareToken: string | undefined) {
  const media = item.media_type === 'video' || item.media_type === 'audio';
  const controller = useMemo(() => {
    if (!media) return null;
    const http = sessionState().api.transport;
    const handler = churchAudioHandler();
    const made = new PlaybackController({
      // A function and not a value, so the address is requested when the controller asks for it.
      // The result is passed through fixUrl together with the API base before the player sees it.
      address: async () =>
        fixUrl(
          await fetchPlaybackUrl(item, shareToken, {
            content: (id) => contentPlayback(http, id),
            shared: (token) => sharedPlayback(http, token),
          }),
          settings.apiBase,
        ),
      createPlayer: expoVideoFactory({
        title: item.title ?? '',
        artist: item.author_name ?? item.church_name ?? '',
        artwork: item.poster_url ?? undefined,
      }),
      // The handler can be absent; the optional calls here and in detachSession then skip the
      // media session, and playback does not depend on it.
      attachSession: (player) =>
        handler?.attach(player, {
          title: item.title,
          author: item.author_name,
          church: item.church_name,
          artwork: item.poster_url,
        }),
      detachSession: () => handler?.detach(),
    });
    // The address is on its way while the screen is drawn; the player is made once it shows.
    made.prefetch();
    return made;
    // One player per screen, for the item it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const id = String(item.id ?? '');
  // The remembered position to offer for resuming; 0 stands for no offer, both before the recall
  // answers and after the offer is used.
  const [offer, setOffer] = useState(0);
  // Before the screen's first paint, so the player is made as soon as its address is in.
  useLayoutEffect(() => {
    if (!controller) return undefined;
    // Recall is asynchronous and may answer after the screen has closed or the id has changed;
    // this flag drops such a late answer.
    let gone = false;
    void controller.init();
    void positions.recall(id).then((at) => {
      if (!gone) setOffer(at);
    });
    // Skips a player that is not ready or still stands at 0, so opening an item and leaving at
    // once does not overwrite an earlier position with the start.
    const remember = () => {
      const p = controller.player;
      if (p && controller.ready && p.currentTime > 0) void positions.remember(id, p.currentTime, p.duration);
    };
    // Ticks while paused write nothing, because the position is not moving. A pause or exit
    // between two ticks is covered by the cleanup: leaving at 8 seconds, after a write at about 5,
    // still stores 8.
    const timer = setInterval(() => {
      if (controller.player?.playing) remember();
    }, REMEMBER_EVERY_MS);
    // The order matters: the last position is read from the player, so it must be taken before
    // dispose is called on the controller.
    return () => {
      gone = true;
      clearInterval(timer);
      remember();
      controller.dispose();
    };
  }, [controller, id]);

  return { controller, offer, clearOffer: () => setOffer(0) };
}

/** The content page opened from a list, with the record it was given. */
export function ContentScreen() {
  const route = useRoute<RouteProp<ContentRoutes, 'Content'>>();
  // Preview is optional in the route, and leaving it out gives the full page with its report and
  // block actions.
  const { content, shareToken, preview = false } = route.params;
  return <ContentScreenBody item={content} shareToken={shareToken} preview={preview} />;
}

export interface ContentScreenBodyProps {
  item: ContentRecord;
  /** Given by the shared-link page: playback then goes through the shared path. */
  shareToken?: string;
  /**
   * Leaves out reporting and blocking. Sharing does not depend on it and follows the item's own
   * allow_share.
   */
  preview: boolean;
}

/** One content item in full, for reading, watching or listening. */
export function ContentScreenBody({ item, shareToken, preview }: ContentScreenBodyProps) {
  const navigation = useNavigation<NativeStackNavigationProp<ContentRoutes>>();
  const locale = useLocale();
  const session = useSession();
  const stillShown = useStillShown();
  const styles = useStyles();
  const id = String(item.id ?? '');

  // The setting outlives this component, so the cleanup has to switch it off again; otherwise it
  // would stay on after the page is left.
  useEffect(() => {
    screenSecure.setScreenSecure(true);
    return () => screenSecure.setScreenSecure(false);
  }, []);

  // Gathers the service calls, the share sheet and the messages into one object, so ContentActions
  // needs no hooks of its own. It is rebuilt only if the navigation object changes, not on each
  // render.
  const actions = useMemo(() => {
    const http = sessionState().api.transport;
    return new ContentActions({
      api: {
        share: (cid) => shareContent(http, cid),
        report: (cid, reason, note) => reportContent(http, cid, reason, note),
        block: (authorId) => blockUser(http, authorId),
      },
      shareSheet: (text) => shareSheet.share(text),
      copy: (text) => shareSheet.copy(text),
      snack: (text) => showSnack(text),
      errorText: (e) => apiErrorMessage(e, locale),
      t: (key) => locale.t(key),
      session: sessionState(),
      close: () => navigation.goBack(),
      stillShown,
    });
    // The texts are read when a message is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation]);

  const { controller, offer, clearOffer } = usePlayback(item, shareToken);
  // A ref, because the key is only read when full screen is pressed and setting it need not cause
  // a render.
  const playerKey = useRef<string | null>(null);
  // Navigation parameters should be plain serialisable data, so the live controller is registered
  // here and only its key travels. The entry is removed on unmount so that the registry does not
  // keep the controller.
  useEffect(() => {
    if (!controller) return undefined;
    const key = registerPlayback(controller);
    playerKey.current = key;
    return () => unregisterPlayback(key);
  }, [controller]);

  const bar = [];
  // Only an explicit true shows the button; a record with the field absent or null cannot be
  // shared from here.
  if (item.allow_share === true) {
    bar.push(
      <PageAction
        key="share"
        icon="share"
        label={locale.t('share')}
        onPress={() => void actions.share(id, item.title)}
        testID="content-share"
      />,
    );
  }
  bar.push(
    <PageAction
      key="size"
      icon={contentGlyph('textSize')}
      label={locale.t('fontSize')}
      onPress={() => locale.cycleTextScale()}
      testID="content-text-size"
    />,
  );

  if (!preview) {
    bar.push(
      <PageAction
        key="report"
        icon="flag"
        label={locale.t('reportContent')}
        onPress={async () => {
          // A dismissed dialog gives no answer, and then nothing is sent.
          const answer = await askReport(locale);
          if (answer) await actions.report(id, answer.reason, answer.note);
        }}
        testID="content-report"
      />,
    );
    // Decided from both the item and the signed-in user, and read from the session hook so that
    // the button follows a change of user.
    if (canBlockAuthor(item, session.me)) {
      bar.push(
        <PageAction
          key="block"
          icon="block"
          label={locale.t('blockUser')}
          onPress={async () => {
            if (await askBlock(locale, item.author_name)) await actions.block(String(item.author_id));
          }}
          testID="content-block"
        />,
      );
    }
  }

  // Stays null for a type without a branch below, such as text, and the content view is then drawn
  // without a media block.
  let media = null;
  // A controller exists only for video and audio, so this test stands in for checking both types
  // again.
  if (controller) {
    media = (
      <InlinePlayer
        controller={controller}
        audio={item.media_type === 'audio'}
        texts={locale}
        resumeOffer={offer}
        onResume={() => {
          // Seeks before playing so that playback does not begin from the old place, then
          // withdraws the offer so it cannot be taken twice.
          controller.seek(offer);
          controller.player?.play();
          clearOffer();
        }}
        onFullscreen={() => {
          // Needs both the registered key and a ready player; a press before that is ignored.
          if (playerKey.current && controller.ready)
            navigation.push('FullscreenPlayer', { playerKey: playerKey.current });
        }}
      />
    );
  } else if (item.media_type === 'images') {
    // The carousel and the gallery get the same list, so the index handed over points at the
    // picture that was pressed.
    media = (
      <LazyImageCarousel
        assets={item.assets ?? []}
        texts={locale}
        onOpen={(index) => navigation.push('Gallery', { assets: item.assets ?? [], index })}
      />
    );
  } else if (item.media_type === 'document') {
    media = (
      <DocumentCard
        item={item}
        texts={locale}
        onOpen={(url) => {
          // Opening can fail after the reader has moved on, so the message is shown only while
          // this page is still on display.
          urlOpener.open(url).catch(() => {
            if (stillShown()) showSnack(locale.t('openFailed'));
          });
        }}
      />
    );
  }

  // When there is nothing to go back to, reset replaces the whole stack with Base, so this page
  // does not remain beneath it.
  return (
    <View style={styles.root}>
      <PageScaffold
        title={contentTypeLabel(locale, item.content_type)}
        actions={bar}
        maxWidth={640}
        onBack={() => {
          // A shared link can open this page with nothing under it.
          if (navigation.canGoBack()) navigation.goBack();
          else navigation.reset({ index: 0, routes: [{ name: 'Base' as never }] });
        }}
        backLabel={locale.t('back')}
        testID="content-screen"
      >
        <ContentView item={item} texts={locale} scale={locale.textScale} preview={preview} media={media} />
      </PageScaffold>
    </View>
  );
}

const useStyles = makeStyles(() => ({
  root: { flex: 1 },
}));
