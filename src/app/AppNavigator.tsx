/*
 * Holds the stack of screens and connects it to code elsewhere that asks for a screen to be
 * opened. It runs in two forms: as the app's base, with the auth gate at the bottom, or as a
 * transparent overlay with an empty bottom screen. Requests made before the container is ready
 * wait in `navigatorDemand`; once ready, this component installs the direct opener and works off
 * the queue. On unmount it points the opener back at the queue. Screens that produce a result
 * return it through a ticket in their route parameters.
 */
import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { handBack, setScreenOpener } from '@/core/navigation';
import { registerAllGlyphs } from '@/kit/icons/Icon';
import { GLYPHS } from '@/kit/icons/glyphs';
import { useTheme } from '@/kit/appearance';
import { fontFamily, themeOf, type ColorScheme } from '@/kit/theme';
import { AuthGate } from './AuthGate';
import {
  ContentScreen,
  FeedScreen,
  FullscreenPlayer,
  GalleryScreen,
  SharedContentScreen,
} from './contentScreens';
import {
  BiblePickerRoute,
  ChurchAdminScreen,
  BlockedUsersScreen,
  CreateChurchScreen,
  JoinChurchScreen,
  KitGallery,
  PhoneAuthScreen,
  PublishScreen,
  NotificationsScreen,
  SuperAdminScreen,
} from './lazyScreens';
import { navigatorDemand } from './navigatorDemand';
import { PlaceholderScreen } from './PlaceholderScreen';
import { navigationRef, openUntilClosed, type RootStackParamList } from './routes';

// Every screen past sign-in may draw any glyph: the full table comes with this code.
registerAllGlyphs(GLYPHS);

/**
 * The type parameter ties each screen name to its route parameters, so a new screen has to be
 * added to `RootStackParamList` as well.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The navigator's own labels (tab bar, headers) in the app's typeface, which carries the
// Chinese glyphs that a bare system font may lack.
const fonts = {
  regular: { ...DefaultTheme.fonts.regular, fontFamily },
  medium: { ...DefaultTheme.fonts.medium, fontFamily },
  bold: { ...DefaultTheme.fonts.bold, fontFamily },
  heavy: { ...DefaultTheme.fonts.heavy, fontFamily },
};
/**
 * The app's colours are spread after the defaults and win where both name one; a colour the app
 * does not set keeps the library's value.
 */
function navigationThemes(scheme: ColorScheme) {
  const gate = {
    ...DefaultTheme,
    dark: scheme === 'dark',
    colors: { ...DefaultTheme.colors, ...themeOf(scheme).navigation },
    fonts,
  };
  // Over the sign-in screen, which stays where it is beneath.
  const overlay = { ...gate, colors: { ...gate.colors, background: 'transparent' } };
  // The two differ only in the background, which in the overlay must not cover what lies beneath.
  return { gate, overlay };
}
/**
 * Built once at load for both schemes, so a render picks an existing object and the container does
 * not see a new theme each time.
 */
const NAVIGATION_THEMES = { light: navigationThemes('light'), dark: navigationThemes('dark') };

/**
 * A stack needs a bottom screen even when there is nothing to show. This one is see-through and
 * takes no touches itself.
 */
function NothingBeneath() {
  return <View style={{ flex: 1, backgroundColor: 'transparent' }} pointerEvents="none" />;
}

/**
 * Opens the queued requests in order without waiting for one to close before the next. Each
 * caller's promise is settled later, with whatever its own `openUntilClosed` gives.
 */
function openWaiting(): void {
  for (const asked of navigatorDemand.take()) {
    void openUntilClosed(asked.screen, asked.detail, asked.params).then(asked.resolve);
  }
}

/**
 * Every screen past the sign-in path, on one stack. As the app's base ("gate") it stands on
 * the gate's screen; as an overlay it opens a screen over the sign-in screen and reports
 * `onIdle` once that screen and any it opened have closed.
 */
export function AppNavigator({ overlay, onIdle }: { overlay?: boolean; onIdle?: () => void }) {
  // Titles are translated during render, so a change of language reaches the headers and back
  // labels of screens already open.
  const { t } = useLocale();
  const { scheme } = useTheme();
  // A ref, because it must survive the listener being attached anew when `onIdle` changes, and
  // changing it needs no redraw.
  const opened = useRef(false);
  // Filled in `onReady` and called on unmount; it stays null if the container never became ready.
  const stopWaiting = useRef<(() => void) | null>(null);

  useEffect(
    () => () => {
      // Without this the queue would go on calling `openWaiting` for a container that is gone.
      stopWaiting.current?.();
      // Later requests are queued again until another navigator is ready to take them.
      setScreenOpener(navigatorDemand.open);
    },
    [],
  );
  useEffect(() => {
    // As the app's base there is nothing to report: the stack resting on its bottom screen is the
    // normal state.
    if (!overlay) return;
    return navigationRef.addListener('state', () => {
      // The bottom screen counts as one. Opening PhoneAuth makes the depth 2 and sets `opened`;
      // closing it brings the depth back to 1 and `onIdle` is called. If PhoneAuth opens another
      // screen, the depth goes 2, 3, 2, 1 and only the last step reports. A missing root state
      // counts as 1.
      const depth = navigationRef.getRootState()?.routes.length ?? 1;
      // Without this mark, a state event before the first screen opens would already look like the
      // end.
      if (depth > 1) opened.current = true;
      else if (opened.current) onIdle?.();
    });
  }, [overlay, onIdle]);

  // Being see-through takes two settings, the theme's background and the `contentStyle` of the
  // screens; either one left opaque would hide the sign-in screen. The title formatter ignores its
  // arguments, so on the web the page title stays the same whichever screen is open.
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={overlay ? NAVIGATION_THEMES[scheme].overlay : NAVIGATION_THEMES[scheme].gate}
      documentTitle={{ formatter: () => 'Selvara' }}
      onReady={() => {
        // Installed only now because the navigation ref cannot act before the container is ready.
        // From here on new requests bypass the queue, and the next line opens those that had
        // gathered.
        setScreenOpener(openUntilClosed);
        openWaiting();
        // Asked for between this start and a later one: opened as it comes.
        stopWaiting.current = navigatorDemand.subscribe(openWaiting);
      }}
    >
      <Stack.Navigator
        screenOptions={overlay ? { contentStyle: { backgroundColor: 'transparent' } } : undefined}
      >
        <Stack.Screen
          name="Base"
          component={overlay ? NothingBeneath : AuthGate}
          // Its title is what the back buttons of the screens above it name.
          options={{ headerShown: false, title: t('appName') }}
        />
        <Stack.Screen name="Placeholder" options={({ route }) => ({ title: t(route.params.screen) })}>
          {({ route }) => <PlaceholderScreen titleKey={route.params.screen} detail={route.params.detail} />}
        </Stack.Screen>
        <Stack.Screen name="KitGallery" component={KitGallery} options={{ title: 'Kit' }} />
        <Stack.Screen name="JoinChurch" options={{ headerShown: false, title: t('joinChurch') }}>
          {({ route, navigation }) => (
            <JoinChurchScreen token={route.params.token} onClose={() => navigation.goBack()} />
          )}
        </Stack.Screen>
        <Stack.Screen name="CreateChurch" options={{ headerShown: false, title: t('createChurch') }}>
          {({ route, navigation }) => (
            <CreateChurchScreen
              onClose={(result) => {
                // The ticket is there when the opener wants an answer. The result is handed over
                // while the screen is still on the stack; without a ticket it is dropped and the
                // screen simply closes.
                if (route.params.ticket) handBack(route.params.ticket, result);
                navigation.goBack();
              }}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="PublishScreen" options={{ headerShown: false, title: t('publish') }}>
          {({ route, navigation }) => (
            <PublishScreen route={route.params} onClose={() => navigation.goBack()} />
          )}
        </Stack.Screen>
        <Stack.Screen name="PhoneAuth" options={{ headerShown: false }}>
          {({ route, navigation }) => (
            <PhoneAuthScreen
              purpose={route.params.purpose}
              onClose={(result) => {
                // Same order as in CreateChurch: first the result, then the close. Reversing it
                // would start the removal of the screen before its answer had been delivered.
                if (route.params.ticket) handBack(route.params.ticket, result);
                navigation.goBack();
              }}
            />
          )}
        </Stack.Screen>
        <Stack.Screen name="BlockedUsers" options={{ headerShown: false }}>
          {({ navigation }) => <BlockedUsersScreen onBack={() => navigation.goBack()} />}
        </Stack.Screen>
        <Stack.Screen name="Notifications" options={{ headerShown: false, title: t('notifications') }}>
          {({ navigation }) => <NotificationsScreen onClose={() => navigation.goBack()} />}
        </Stack.Screen>
        <Stack.Screen name="SuperAdmin" options={{ headerShown: false, title: t('platformAdmin') }}>
          {({ navigation }) => <SuperAdminScreen onClose={() => navigation.goBack()} />}
        </Stack.Screen>
        <Stack.Screen name="ChurchAdmin" options={{ headerShown: false, title: t('manage') }}>
          {({ route, navigation }) => (
            <ChurchAdminScreen route={route.params} onClose={() => navigation.goBack()} />
          )}
        </Stack.Screen>
        <Stack.Screen name="BiblePicker" options={{ headerShown: false }}>
          {({ route }) => <BiblePickerRoute ticket={route.params.ticket} />}
        </Stack.Screen>
        <Stack.Screen name="Feed" component={FeedScreen} options={{ headerShown: false }} />
        <Stack.Screen name="Content" component={ContentScreen} options={{ headerShown: false }} />
        <Stack.Screen name="SharedContent" component={SharedContentScreen} options={{ headerShown: false }} />
        <Stack.Screen
          name="FullscreenPlayer"
          component={FullscreenPlayer}
          options={{ headerShown: false, animation: 'fade' }}
        />
        <Stack.Screen
          name="Gallery"
          component={GalleryScreen}
          options={{ headerShown: false, animation: 'fade' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
