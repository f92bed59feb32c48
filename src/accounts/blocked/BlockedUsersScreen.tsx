/*
 * Shows the blocked people and lets the user unblock them. The outer component builds the
 * controller from the session, the locale and the service calls, starts loading on mount and
 * disposes on unmount. The inner view only draws what the controller holds and passes taps back to
 * it, so state changes travel from controller to view through the notifier subscription.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import { blockedUsers, unblockUser } from '@/core/service/auth';
import type { BlockedUser } from '@/core/service/records';
import { sessionState } from '@/core/sessionContext';
import { TextButton } from '@/kit/buttons/Buttons';
import { Icon } from '@/kit/icons/Icon';
import { PageScaffold } from '@/kit/PageScaffold';
import { showSnack } from '@/kit/snack';
import { EmptyView } from '@/kit/views/EmptyView';
import { NoticeBar } from '@/kit/views/NoticeBar';
import { usePalette } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { BlockedUsersController } from './blockedUsersController';

/** The people the user has blocked, each with a button to unblock them. */
export function BlockedUsersScreen({ onBack }: { onBack: () => void }) {
  const locale = useLocale();
  // The initializer function runs only for the first render, so the controller and the list it
  // holds survive later renders. Building it directly in the body would start over each time.
  const [controller] = useState(() => {
    const session = sessionState();
    return new BlockedUsersController({
      session,
      list: () => blockedUsers(session.api.transport),
      unblock: (id) => unblockUser(session.api.transport, id),
      t: (key) => locale.t(key),
      tf: (key, values) => locale.tf(key, values),
      errorText: (error) => apiErrorMessage(error, locale),
      snack: (message) => showSnack(message),
      // Defers the loader's action to the next animation frame. A test can pass a function that
      // runs it at once.
      afterFrame: (action) => requestAnimationFrame(() => action()),
    });
  });
  useEffect(() => {
    void controller.load();
    // Leaving the screen disposes the controller, which ends its subscription to the loader.
    return () => controller.dispose();
  }, [controller]);
  return <BlockedUsersView controller={controller} t={locale.t} onBack={onBack} />;
}

/**
 * Takes the controller as a prop, so it can be drawn without a session. Null people gives the
 * spinner, an empty array the empty message below the notice, and anything else the rows. Rows are
 * keyed by user id, with the index standing in when a person has none.
 */
export function BlockedUsersView({
  controller,
  t,
  onBack,
}: {
  controller: BlockedUsersController;
  t: (key: string) => string;
  onBack: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  // Subscribes the view to the controller. Without this, a finished load would change the data but
  // not the screen.
  const c = useNotifier(controller);
  const people = c.people;
  return (
    <PageScaffold
      title={t('blockedUsers')}
      onBack={onBack}
      backLabel={t('back')}
      maxWidth={560}
      scroll={false}
      testID="blocked-screen"
    >
      {people === null ? (
        <View style={styles.loading}>
          <ActivityIndicator size="large" color={p.gold} testID="blocked-loading" />
        </View>
      ) : (
        <FlatList
          data={people}
          keyExtractor={(person, index) => String(person.user_id ?? index)}
          ListHeaderComponent={
            <View style={styles.notice}>
              <NoticeBar text={t('blockedUsersHint')} />
            </View>
          }
          ListEmptyComponent={<EmptyView message={t('noBlockedUsers')} top={48} />}
          ItemSeparatorComponent={Hairline}
          renderItem={({ item }) => <BlockedRow person={item} t={t} onUnblock={() => void c.unblock(item)} />}
          contentContainerStyle={styles.list}
          testID="blocked-list"
        />
      )}
    </PageScaffold>
  );
}

function Hairline() {
  const styles = useStyles();
  return <View style={styles.hairline} />;
}

/**
 * One person with an unblock button. A missing name shows as blank text, and the button then gets
 * no name of its own; with a name, the label and the name are joined so that the buttons of
 * different rows can be told apart.
 */
function BlockedRow({
  person,
  t,
  onUnblock,
}: {
  person: BlockedUser;
  t: (key: string) => string;
  onUnblock: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.row} testID={`blocked-${String(person.user_id ?? '')}`}>
      <Icon name="block" size={20} color={p.muted} />
      <Text style={styles.name}>{person.name ?? ''}</Text>
      <TextButton
        label={t('unblock')}
        name={person.name ? `${t('unblock')} ${person.name}` : undefined}
        onPress={onUnblock}
        small
        testID={`unblock-${String(person.user_id ?? '')}`}
      />
    </View>
  );
}

/**
 * The name takes the free width of its row through flex: 1, which pushes the button to the far
 * edge whatever the name's length.
 */
const useStyles = makeStyles((p) => ({
  list: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
  notice: { marginBottom: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  name: { ...readingSerif(16, 1.4), flex: 1, marginLeft: 12 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: p.hairline },
}));
