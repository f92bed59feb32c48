import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LANG_NAMES, type Lang } from '@/core/strings';
import { AvatarCircle } from '@/kit/format/AvatarCircle';
import { Icon, type IconName } from '@/kit/icons/Icon';
import { Fleuron } from '@/kit/ornaments/Fleuron';
import { paperCard } from '@/kit/ornaments/paperCard';
import { PageScaffold } from '@/kit/PageScaffold';
import { palette, readingSerif } from '@/kit/theme';
import type { ProfileController } from './profileController';

interface Row {
  key: string;
  icon: IconName;
  label: string;
  trailing?: string;
  danger?: boolean;
  onPress: () => void;
}

export interface ProfileViewProps {
  controller: ProfileController;
  lang: Lang;
  t: (key: string) => string;
  onLanguage: () => void;
  onNotifications: () => void;
}

/** The Me tab: who is signed in, and a card of everything they can do with the account. */
export function ProfileView({ controller: c, lang, t, onLanguage, onNotifications }: ProfileViewProps) {
  const rows: Row[] = [
    {
      key: 'language',
      icon: 'translate',
      label: t('language'),
      trailing: LANG_NAMES[lang],
      onPress: onLanguage,
    },
    { key: 'notifications', icon: 'notifications-none', label: t('notifSettings'), onPress: onNotifications },
    {
      key: 'phone',
      icon: 'sms',
      label: t('myPhone'),
      trailing: c.phone ?? t('phoneNotBound'),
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
  return (
    <PageScaffold title={t('tabMe')} maxWidth={560} testID="profile-screen">
      <View style={styles.head}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('changeAvatar')}
          onPress={() => void c.changePicture()}
          testID="profile-avatar"
        >
          <AvatarCircle name={c.displayName} url={c.avatarUrl} size={64} testID="profile-avatar-circle" />
          <View style={styles.cameraBadge}>
            <Icon name="photo-library" size={12} color={palette.white} />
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
          <Icon name="edit" size={16} color={palette.muted} />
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
              <Icon name={row.icon} size={20} color={row.danger ? palette.warning : palette.muted} />
              <Text style={[styles.label, row.danger ? styles.danger : null]} numberOfLines={2}>
                {row.label}
              </Text>
              {row.trailing ? (
                <Text style={styles.trailing} numberOfLines={1} testID={`profile-row-${row.key}-value`}>
                  {row.trailing}
                </Text>
              ) : null}
              <Icon name="chevron-right" size={20} color={palette.muted} />
            </Pressable>
          </Fragment>
        ))}
      </View>
      <Text style={styles.footer}>{t('brandFooter')}</Text>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  head: { alignItems: 'center', paddingTop: 12, paddingHorizontal: 16 },
  cameraBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: palette.primary,
    borderWidth: 2,
    borderColor: palette.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12, paddingHorizontal: 8 },
  name: { ...readingSerif(21, 1.35, { weight: '700' }), marginRight: 6, textAlign: 'center' },
  email: { ...readingSerif(13, 1.4, { color: palette.muted }), marginTop: 2 },
  fleuron: { marginTop: 12, marginBottom: 16, alignSelf: 'stretch' },
  card: { ...paperCard(16), paddingVertical: 4, marginHorizontal: 14 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  pressed: { backgroundColor: palette.raised },
  label: { ...readingSerif(16, 1.35), flex: 1, marginLeft: 14 },
  danger: { color: palette.warning },
  trailing: { ...readingSerif(14, 1.35, { color: palette.muted }), marginLeft: 8, maxWidth: 160 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginLeft: 50 },
  footer: {
    ...readingSerif(11, 1.4, { color: palette.muted }),
    letterSpacing: 4,
    textAlign: 'center',
    marginTop: 24,
    marginBottom: 16,
  },
});
