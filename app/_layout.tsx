import { DarkTheme, DefaultTheme, Stack, ThemeProvider, SplashScreen } from 'expo-router';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { AlertHost } from '../components/AlertHost';
import { Brand } from '../components/Colors';
import { useColorScheme } from '../components/useColorScheme';
import { LanguageProvider } from '../i18n';
import { runStartupServices } from '../startup/startupServices';
import { installTestHooks } from '../startup/testHooks';

export { ErrorBoundary } from 'expo-router';

// The tab area is always beneath a stack screen opened directly, so going back lands on the tabs.
export const unstable_settings = { initialRouteName: '(tabs)', anchor: '(tabs)' };

void SplashScreen.preventAutoHideAsync();
installTestHooks();

export default function RootLayout() {
  const [loaded, error] = useFonts({ SpaceMono: require('../assets/fonts/SpaceMono-Regular.ttf') });

  useEffect(() => {
    if (error) throw error;
  }, [error]);

  useEffect(() => {
    if (!loaded) return;
    void SplashScreen.hideAsync();
    runStartupServices();
  }, [loaded]);

  if (!loaded) return null;
  return <RootLayoutNav />;
}

function RootLayoutNav() {
  const scheme = useColorScheme();
  return (
    <LanguageProvider>
      <ThemeProvider value={scheme === 'dark' ? DarkTheme : DefaultTheme}>
        <Stack>
          <Stack.Screen name="(tabs)" options={{ headerShown: false, title: 'Quorvana' }} />
          <Stack.Screen
            name="calculator"
            options={{
              headerShown: true,
              title: 'Smart HPP & CBM Calculator',
              headerStyle: { backgroundColor: Brand.headerBackground },
              headerTintColor: Brand.headerText,
              headerTitleStyle: { color: Brand.headerText, fontWeight: 'bold' },
            }}
          />
          <Stack.Screen
            name="session/[id]"
            options={{
              headerShown: true,
              headerStyle: { backgroundColor: Brand.headerBackground },
              headerTintColor: Brand.headerText,
              headerTitleStyle: { color: Brand.headerText, fontWeight: 'bold' },
            }}
          />
          <Stack.Screen name="modal" options={{ presentation: 'modal' }} />
        </Stack>
        <AlertHost />
      </ThemeProvider>
    </LanguageProvider>
  );
}
