import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router';
import { PlatformPressable } from 'expo-router/react-navigation';
import type { ComponentProps } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Brand } from '../../components/Colors';
import { DemoBadge } from '../../components/DemoBadge';
import { LanguageToggle } from '../../components/LanguageToggle';
import { tabBarMetrics } from '../../components/tabBarMetrics';
import { useResponsive } from '../../components/useResponsive';
import { useLanguage, type TranslationKey } from '../../i18n';

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: { name: string; icon: IconName; label: TranslationKey; title: TranslationKey }[] = [
  { name: 'index', icon: 'chatbubbles', label: 'tabConversation', title: 'headerConversation' },
  { name: 'camera', icon: 'camera', label: 'tabCamera', title: 'headerCamera' },
  { name: 'live-listen', icon: 'ear', label: 'tabLiveListen', title: 'headerLiveListen' },
  { name: 'history', icon: 'document-text', label: 'tabHistory', title: 'headerHistory' },
  { name: 'settings', icon: 'settings', label: 'tabSettings', title: 'headerSettings' },
];

export default function TabLayout() {
  const { t } = useLanguage();
  const { isTablet } = useResponsive();
  const insets = useSafeAreaInsets();
  const bar = tabBarMetrics(isTablet, insets.bottom);

  return (
    <Tabs
      screenOptions={{
        headerStyle: { backgroundColor: Brand.headerBackground },
        headerTintColor: Brand.headerText,
        headerTitleAlign: 'left',
        headerTitleStyle: { color: Brand.headerText, fontWeight: 'bold', fontSize: 16 },
        headerTitleContainerStyle: { maxWidth: '65%' },
        headerRight: () => (
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <DemoBadge />
            <LanguageToggle />
          </View>
        ),
        tabBarActiveTintColor: Brand.tabActive,
        tabBarInactiveTintColor: Brand.tabInactive,
        tabBarLabelStyle: {
          fontSize: bar.labelSize,
          fontWeight: 'bold',
          letterSpacing: bar.labelLetterSpacing,
        },
        tabBarButton: ({ style, ...props }) => (
          <PlatformPressable
            {...props}
            style={[
              style,
              { paddingLeft: bar.itemPaddingHorizontal, paddingRight: bar.itemPaddingHorizontal },
            ]}
          />
        ),
        tabBarStyle: {
          backgroundColor: Brand.tabBarBackground,
          borderTopWidth: 1,
          borderTopColor: Brand.tabBarBorder,
          height: bar.height,
          paddingTop: bar.paddingTop,
          paddingBottom: bar.paddingBottom,
        },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.title),
            tabBarLabel: t(tab.label),
            tabBarButtonTestID: `tabs.${tab.name}.button`,
            tabBarIcon: ({ color }) => <Ionicons name={tab.icon} size={24} color={color} />,
          }}
        />
      ))}
    </Tabs>
  );
}
