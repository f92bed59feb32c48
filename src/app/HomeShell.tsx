import { useEffect } from 'react';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Text, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { guideAutoStart } from '@/accounts/device/showAutoStartGuide';
import { DeepLinkService } from '@/churches/deepLinks';
import { useLocale } from '@/core/localeContext';
import { sessionState } from '@/core/sessionContext';
import { Icon } from '@/kit';
import { rootMessenger } from '@/kit/snack';
import { usePalette } from '@/kit/appearance';
import { fontFamily } from '@/kit/theme';
import { useTextFactor } from '@/kit/themed';
import { observeLifecycle } from '@/platform/appLifecycle';
import { PushService } from '@/platform/push';
import { followOpenedPushes, openPushed } from '@/notifications/openFromPush';
import { NotifTypes } from '@/notifications/notifTypes';
import { contentDetail } from '@/core/service/content';
import { HomeShellController } from './homeShellController';
import { lazyScreen } from './lazyScreen';
import { openScreen, openUntilClosed } from './routes';

export const HOME_TABS = [
  { name: 'Churches', labelKey: 'tabChurches', screen: 'ChurchesScreen', icon: 'church' },
  { name: 'Bible', labelKey: 'tabBible', screen: 'BiblePickerScreen', icon: 'menu-book' },
  { name: 'Submissions', labelKey: 'tabSubmissions', screen: 'MySubmissionsScreen', icon: 'edit-note' },
  { name: 'Me', labelKey: 'tabMe', screen: 'ProfileScreen', icon: 'person-outline' },
] as const;

// Each tab's screen loads with the shell's first build; later screens plug in here the same way.
const ChurchesTab = lazyScreen(() => import('@/churches/mine/ChurchesScreen').then((m) => m.ChurchesScreen));
const BibleTab = lazyScreen(() =>
  import('@/content/bible/BiblePickerScreen').then((m) => m.BiblePickerScreen),
);
const SubmissionsTab = lazyScreen(() =>
  import('@/publishing/submissions/MySubmissionsScreen').then(
    ({ MySubmissionsScreen }) =>
      function SubmissionsTab() {
        return <MySubmissionsScreen />;
      },
  ),
);
const ProfileTab = lazyScreen(() =>
  import('@/accounts/profile/ProfileScreen').then(
    ({ ProfileScreen }) =>
      function ProfileTab(_: { titleKey?: string; detail?: string }) {
        return <ProfileScreen />;
      },
  ),
);
const TAB_SCREENS = {
  Churches: ChurchesTab,
  Bible: BibleTab,
  Submissions: SubmissionsTab,
  Me: ProfileTab,
} as const;

const Tabs = createBottomTabNavigator();

/**
 * How far the tab labels follow a larger text size in a window this wide: not at all on a
 * 360 px phone or narrower, where "Submissions" just fits a quarter, and up to 1.15 times on
 * wider ones.
 */
export function tabLabelMaxScale(windowWidth: number): number {
  return Math.max(1, Math.min(1.15, windowWidth / 360));
}

function afterFirstFrame(action: () => void): void {
  requestAnimationFrame(() => action());
}

function delay(ms: number, action: () => void): () => void {
  const timer = setTimeout(action, ms);
  return () => clearTimeout(timer);
}

/** The signed-in home: four tabs, all kept alive, and the foreground duties of the app. */
export function HomeShell({ initialTab = 0 }: { initialTab?: number }) {
  const { t } = useLocale();
  const p = usePalette();
  // Four labels share the bar, a quarter of the window each: they grow with the text size only
  // as far as the longest one still fits, and the bar grows with them.
  const { width, fontScale } = useWindowDimensions();
  const labelMax = tabLabelMaxScale(width);
  const labelSize = 12 * Math.min(useTextFactor(), labelMax);
  const drawnLabel = labelSize * Math.min(fontScale || 1, labelMax);
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    const controller = new HomeShellController({
      session: sessionState(),
      links: DeepLinkService,
      push: PushService,
      observeLifecycle,
      afterFirstFrame,
      delay,
      openSharedContent: (token) => openScreen('SharedContent', { token }),
      openJoinChurch: (code) => void openUntilClosed('JoinChurchScreen', code),
      guideAutoStart: () => void guideAutoStart().catch(() => undefined),
      snack: rootMessenger,
    });
    controller.start();
    // A push message tapped outside the app opens where its notification leads.
    const session = sessionState();
    const stopPushes = followOpenedPushes(
      PushService,
      (data) =>
        void openPushed(data, {
          types: NotifTypes,
          markRead: (ids) => session.markNotificationsRead(ids),
          open: openUntilClosed,
          content: (id) => contentDetail(session.api.transport, id),
        }).catch(() => undefined),
      afterFirstFrame,
    );
    return () => {
      stopPushes();
      controller.dispose();
    };
  }, []);

  const initial = HOME_TABS[initialTab]?.name ?? HOME_TABS[0].name;
  return (
    <Tabs.Navigator
      initialRouteName={initial}
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarActiveTintColor: p.goldText,
        tabBarInactiveTintColor: p.muted,
        tabBarStyle: {
          backgroundColor: p.paper,
          borderTopColor: p.hairline,
          height: 38 + Math.ceil(drawnLabel * 1.25) + bottom,
        },
      }}
    >
      {HOME_TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            tabBarLabel: ({ color }) => (
              <Text
                style={{ fontFamily, fontSize: labelSize, lineHeight: labelSize * 1.25, color }}
                maxFontSizeMultiplier={labelMax}
                numberOfLines={1}
              >
                {t(tab.labelKey)}
              </Text>
            ),
            tabBarAccessibilityLabel: t(tab.labelKey),
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ color, size }) => <Icon name={tab.icon} color={color} size={size} />,
          }}
        >
          {() => {
            const Screen = TAB_SCREENS[tab.name];
            return <Screen titleKey={tab.labelKey} detail={tab.screen} />;
          }}
        </Tabs.Screen>
      ))}
    </Tabs.Navigator>
  );
}
