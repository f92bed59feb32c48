/*
 * Draws the account tab from the controller's present values and turns presses into controller
 * calls or parent callbacks. The settings are first gathered as an array of rows, and one block of
 * markup then draws them all, so a new entry needs only a new element in the array. Name, email,
 * picture and phone come from the controller, while language, appearance and the notification
 * action arrive as props. The view keeps no state of its own.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LANG_NAMES, type Lang } from '@/core/strings';
import { AvatarCircle } from '@/kit/format/AvatarCircle';
import { Icon, type IconName } from '@/kit/icons/Icon';
import { Fleuron } from '@/kit/ornaments/Fleuron';
import { paperCard } from '@/kit/ornaments/paperCard';
import { PageScaffold } from '@/kit/PageScaffold';
import { usePalette, type AppearanceChoice } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { appearanceName } from './profileDialogs';
import type { ProfileController } from './profileController';

interface Row {
  /**
   * Must be unique: it serves as the React key and also forms the test ids, such as
   * 'profile-row-phone' and 'profile-row-phone-value'.
   */
  key: string;
  icon: IconName;
  label: string;
  /**
   * Text at the right end; when it is absent or empty no value element is drawn.
   */
  trailing?: string;
  /**
   * Gives the icon and the label the warning colour; it adds no confirmation.
   */
  danger?: boolean;
  onPress: () => void;
}

export interface ProfileViewProps {
  controller: ProfileController;
  lang: Lang;
  t: (key: string) => string;
  onLanguage: () => void;
  appearance: AppearanceChoice;
  onAppearance: () => void;
  onNotifications: () => void;
}

/** The Me tab: who is signed in, and a card of everything they can do with the account. */
export function ProfileView({
  controller: c,
  lang,
  t,
  onLanguage,
  appearance,
  onAppearance,
  onNotifications,
}: ProfileViewProps) {
  const styles = useStyles();
  const p = usePalette();
  // Built anew at each render, so labels and trailing values follow the language, appearance and
  // phone of that render. The array order is the order on screen.
  const rows: Row[] = [
    {
      key: 'language',
      icon: 'translate',
      label: t('language'),
      trailing: LANG_NAMES[lang],
      onPress: onLanguage,
    },
    {
      key: 'appearance',
      icon: 'contrast',
      label: t('appearance'),
      trailing: appearanceName(appearance, t),
      onPress: onAppearance,
    },
    { key: 'notifications', icon: 'notifications-none', label: t('notifSettings'), onPress: onNotifications },
    {
      key: 'phone',
      icon: 'sms',
      label: t('myPhone'),
      trailing: c.phone ?? t('phoneNotBound'),
      // void drops the promise, as nothing here waits for it, so a failure has to be dealt with
      // inside the controller. The value above falls back to phoneNotBound only for null or
      // undefined; ?? lets an empty string through, and the row then shows no value.
      onPress: () => void c.phoneAction(),
    },
    { key: 'apply', icon: 'church', label: t('applyCreateChurch'), onPress: () => void c.applyChurch() },
    { key: 'blocked', icon: 'block', label: t('blockedUsers'), onPress: () => void c.openBlocked() },
    {
      key: 'export',
      icon: 'download-for-offline',
      label: t('exportData'),
      onPress: () => void c.exportData(),
    },
    {
      key: 'delete',
      icon: 'delete-outline',
      label: t('deleteAccount'),
      danger: true,
      onPress: () => void c.deleteAccount(),
    },
    { key: 'logout', icon: 'logout', label: t('logout'), onPress: () => void c.logout() },
  ];
  // The picture is hidden from screen readers by both the aria and the Android property, so that
  // the button is announced by its label. The email line is left out when empty, and a divider
  // goes before each row but the first: nine rows, eight dividers.
  return (
    <PageScaffold title={t('tabMe')} maxWidth={560} testID="profile-screen">
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('changeAvatar')}
          onPress={() => void c.changePicture()}
          testID="profile-avatar"
        >
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <AvatarCircle name={c.displayName} url={c.avatarUrl} size={64} testID="profile-avatar-circle" />
          </View>
          <View style={styles.cameraBadge}>
            <Icon name="photo-library" size={12} color={p.white} />
          </View>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => void c.changeName()}
          style={styles.nameRow}
          testID="profile-name"
        >
          <Text style={styles.name} numberOfLines={2} testID="profile-name-text">
            {c.displayName}
          </Text>
          <Icon name="edit" size={16} color={p.muted} />
        </Pressable>
        {c.email !== '' ? (
          <Text style={styles.email} testID="profile-email">
            {c.email}
          </Text>
        ) : null}
        <View style={styles.fleuron}>
          <Fleuron lineWidth={40} />
        </View>
      </View>
      <View style={styles.card}>
        {rows.map((row, index) => (
          <Fragment key={row.key}>
            {index > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              onPress={row.onPress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID={`profile-row-${row.key}`}
            >
              <Icon name={row.icon} size={20} color={row.danger ? p.warning : p.muted} />
              <View style={styles.words}>
                <Text style={[styles.label, row.danger ? styles.danger : null]}>{row.label}</Text>
                {row.trailing ? (
                  <Text style={styles.trailing} testID={`profile-row-${row.key}-value`}>
                    {row.trailing}
                  </Text>
                ) : null}
              </View>
              <Icon name="chevron-right" size={20} color={p.muted} />
            </Pressable>
          </Fragment>
        ))}
      </View>
      <Text style={styles.footer}>{t('brandFooter')}</Text>
    </PageScaffold>
  );
}

/**
 * The divider's left margin of 50 is the row's padding of 16, the icon's 20 and the words' margin
 * of 14, so the line begins under the label; if one changes, the margin has to follow. The camera
 * badge is a circle because its radius of 11 is half its width of 22. The words box wraps, so a
 * value too long to fit beside its label moves to the next line.
 */
const useStyles = makeStyles((p) => ({
  head: { alignItems: 'center', paddingTop: 12, paddingHorizontal: 16 },
  cameraBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: p.primary,
    borderWidth: 2,
    borderColor: p.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 8 },
  name: { ...readingSerif(21, 1.35, { weight: '700' }), marginRight: 6, textAlign: 'center' },
  email: { ...readingSerif(13, 1.4, { color: p.muted }), marginTop: 2 },
  fleuron: { marginTop: 12, marginBottom: 16, alignSelf: 'stretch' },
  card: { ...paperCard(16), paddingVertical: 4, marginHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  pressed: { backgroundColor: p.raised },
  words: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    columnGap: 8,
    marginLeft: 14,
  },
  label: { ...readingSerif(16, 1.35), flexShrink: 1 },
  danger: { color: p.warning },
  trailing: { ...readingSerif(14, 1.35, { color: p.muted }), flexShrink: 1, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.hairline, marginLeft: 50 },
  footer: {
    ...readingSerif(11, 1.4, { color: p.muted }),
    letterSpacing: 4,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 16,
  },
}));
