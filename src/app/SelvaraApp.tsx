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
import { theme } from '@/kit/theme';
import { AuthGate } from './AuthGate';
import { PlaceholderScreen } from './PlaceholderScreen';
import { navigationRef, openPlaceholderUntilClosed, type RootStackParamList } from './routes';
import { KitGallery } from '@/kit/gallery/KitGallery';
import {
  ContentScreen,
  FeedScreen,
  FullscreenPlayer,
  GalleryScreen,
  SharedContentScreen,
} from './contentScreens';

const LANGUAGE_TAGS = { zh: 'zh-Hans', zht: 'zh-Hant', en: 'en' } as const;

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...theme.navigation },
};

/** The application: navigation over the gate's base screen, with the root hosts. */
export function SelvaraApp() {
  const { t, lang } = useLocale();
  useEffect(() => documentLanguage.set(LANGUAGE_TAGS[lang]), [lang]);
  useEffect(() => {
    setScreenOpener(openPlaceholderUntilClosed);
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
