import { Redirect, Stack } from 'expo-router';

import { KitGallery } from '../components/KitGallery';

// Only test builds carry the gallery of shared pieces; everywhere else the path leads home.
export default function KitRoute() {
  if (process.env.EXPO_PUBLIC_QUORVANA_TEST_HOOKS !== '1') return <Redirect href="/" />;
  return (
    <>
      <Stack.Screen options={{ title: 'Screen kit' }} />
      <KitGallery />
    </>
  );
}
