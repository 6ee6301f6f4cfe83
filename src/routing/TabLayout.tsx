import { PlatformPressable } from 'expo-router/react-navigation';
import { Tabs } from 'expo-router/js-tabs';
import { useTranslation } from 'react-i18next';
import { Keyboard, StyleSheet } from 'react-native';

import { FoundersCelebration } from '../services/shell/FoundersCelebration';
import {
  BrothersGlyph,
  PersonIcon,
  RadioWavesIcon,
  TabIcon,
  TAB_ICON_SIZE,
} from '../services/shell/tabIcons';
import { OXBLOOD, OXBLOOD_FONTS, TAB_BAR_HEIGHT, fontFace } from '../theme';

export default function TabLayout() {
  const { t } = useTranslation();
  return (
    <>
      <Tabs
        // The root navigator already keeps the screens above the bottom inset.
        safeAreaInsets={{ bottom: 0 }}
        screenListeners={{ blur: () => Keyboard.dismiss() }}
        screenOptions={{
          headerShown: false,
          animation: 'shift',
          lazy: false,
          tabBarHideOnKeyboard: true,
          tabBarStyle: styles.bar,
          tabBarActiveTintColor: OXBLOOD.accent,
          tabBarInactiveTintColor: OXBLOOD.faint,
          tabBarLabelPosition: 'below-icon',
          tabBarLabelStyle: styles.label,
          tabBarIconStyle: styles.iconBox,
          // The bar's own 6 above and below are the only spacing around the items.
          tabBarButton: (props) => (
            <PlatformPressable {...props} style={[props.style, styles.item]} />
          ),
          tabBarAllowFontScaling: false,
        }}
      >
        <Tabs.Screen
          name="brothers"
          options={{
            title: t('tabs.brothers'),
            tabBarButtonTestID: 'tab-brothers',
            tabBarIcon: ({ focused, color }) => (
              <TabIcon focused={focused} icon={<BrothersGlyph color={color} strokeWidth={2.5} />} />
            ),
          }}
        />
        <Tabs.Screen
          name="index"
          options={{
            title: t('tabs.beacon'),
            tabBarButtonTestID: 'tab-beacon',
            tabBarIcon: ({ focused, color }) => (
              <TabIcon
                focused={focused}
                icon={
                  <RadioWavesIcon
                    color={color}
                    size={TAB_ICON_SIZE}
                    strokeWidth={focused ? 2.3 : 2.1}
                  />
                }
              />
            ),
          }}
        />
        <Tabs.Screen
          name="profile"
          options={{
            title: t('tabs.you'),
            tabBarButtonTestID: 'tab-you',
            tabBarIcon: ({ focused, color }) => (
              <TabIcon
                focused={focused}
                icon={
                  <PersonIcon
                    color={color}
                    size={TAB_ICON_SIZE}
                    strokeWidth={focused ? 2.4 : 2.2}
                  />
                }
              />
            ),
          }}
        />
        {/* Reachable only by its route; no button in the bar. */}
        <Tabs.Screen
          name="brotherhood"
          options={{ href: null, lazy: true, tabBarButtonTestID: 'tab-brotherhood' }}
        />
      </Tabs>
      <FoundersCelebration />
    </>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    backgroundColor: OXBLOOD.bg,
    borderTopWidth: 1,
    // The navigator's own border colour is a shorthand that would win over a top colour alone.
    borderColor: OXBLOOD.line2,
    borderTopColor: OXBLOOD.line2,
    height: TAB_BAR_HEIGHT,
    paddingTop: 6,
    paddingBottom: 6,
    elevation: 0,
  },
  label: {
    ...fontFace(OXBLOOD_FONTS.mono.medium),
    fontSize: 9.5,
    lineHeight: 11,
    flexShrink: 0,
    letterSpacing: 1.14,
    textTransform: 'uppercase',
    marginTop: 4,
    textAlign: 'center',
  },
  // Icon, dot and label stand 3 units taller than the room between the bar's paddings: centred,
  // they reach a little into both.
  item: { paddingVertical: 0, justifyContent: 'center' },
  // Room for the icon and its focus dot.
  iconBox: { width: 31, height: TAB_ICON_SIZE + 8, flexShrink: 0 },
});
