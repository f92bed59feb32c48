import { NavigationContainer, DefaultTheme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useLocale } from '@/core/localeContext';
import { setScreenOpener } from '@/core/navigation';
import { documentLanguage } from '@/platform/documentLanguage';
import { DialogHost } from '@/kit/dialogs/DialogHost';
import { SnackHost } from '@/kit/SnackHost';
import { fontFamily, theme } from '@/kit/theme';
import { AuthGate } from './AuthGate';
import { KitGallery } from './lazyScreens';
import { PlaceholderScreen } from './PlaceholderScreen';
import { BiblePickerRoute, CreateChurchScreen, JoinChurchScreen, PublishScreen } from './lazyScreens';
import { navigationRef, openUntilClosed, type RootStackParamList } from './routes';
import { handBack } from '@/core/navigation';
import {
  ContentScreen,
  FeedScreen,
  FullscreenPlayer,
  GalleryScreen,
  SharedContentScreen,
} from './contentScreens';

const LANGUAGE_TAGS = { zh: 'zh-Hans', zht: 'zh-Hant', en: 'en' } as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

// The navigator's own labels (tab bar, headers) in the app's typeface, which carries the
// Chinese glyphs that a bare system font may lack.
const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...theme.navigation },
  fonts: {
    regular: { ...DefaultTheme.fonts.regular, fontFamily },
    medium: { ...DefaultTheme.fonts.medium, fontFamily },
    bold: { ...DefaultTheme.fonts.bold, fontFamily },
    heavy: { ...DefaultTheme.fonts.heavy, fontFamily },
  },
};

/** The application: navigation over the gate's base screen, with the root hosts. */
export function SelvaraApp() {
  const { t, lang } = useLocale();
  useEffect(() => documentLanguage.set(LANGUAGE_TAGS[lang]), [lang]);
  useEffect(() => {
    setScreenOpener(openUntilClosed);
    return () => setScreenOpener(null);
  }, []);
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          documentTitle={{ formatter: () => 'Selvara' }}
        >
          <Stack.Navigator>
            <Stack.Screen name="Base" component={AuthGate} options={{ headerShown: false }} />
            <Stack.Screen name="Placeholder" options={({ route }) => ({ title: t(route.params.screen) })}>
              {({ route }) => (
                <PlaceholderScreen titleKey={route.params.screen} detail={route.params.detail} />
              )}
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
            <Stack.Screen name="BiblePicker" options={{ headerShown: false }}>
              {({ route }) => <BiblePickerRoute ticket={route.params.ticket} />}
            </Stack.Screen>
            <Stack.Screen name="Feed" component={FeedScreen} options={{ headerShown: false }} />
            <Stack.Screen name="Content" component={ContentScreen} options={{ headerShown: false }} />
            <Stack.Screen
              name="SharedContent"
              component={SharedContentScreen}
              options={{ headerShown: false }}
            />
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
        <DialogHost />
        <SnackHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
