import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ReactNode } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useAppTheme } from './config/my_theme';
import { Home } from './home';
import { ListBonPlan } from './Screens/bonplan_screens/list_bon_plan';
import { Login } from './Screens/profil_screens/login';

export type MainTabParamList = {
  Home: undefined;
  ListBonPlan: undefined;
  Login: undefined;
};

const Tab = createBottomTabNavigator<MainTabParamList>();

type IconName = ComponentProps<typeof MaterialIcons>['name'];
function tabIcon(name: IconName) {
  return function TabIcon({ color, size }: { color: string; size: number }) {
    return <MaterialIcons name={name} color={color} size={size} />;
  };
}

// All items are white on the primary colour: the selected one shows by its larger label.
const tabLabel =
  (text: string) =>
  ({ focused, color }: { focused: boolean; color: string }) => (
    <Text style={{ color, fontSize: focused ? 14 : 12, fontWeight: focused ? 'bold' : 'normal' }}>{text}</Text>
  );

const tabOptions = (label: string, icon: IconName) => ({
  title: label,
  tabBarLabel: tabLabel(label),
  tabBarAccessibilityLabel: label,
  tabBarIcon: tabIcon(icon),
});

// A browser drops the scroll position of a page that is taken out of the layout, so on
// the web the pages stay laid out and the hidden ones are only made invisible.
const KEEP_LAID_OUT = Platform.OS === 'web';

function TabPage({ children }: { children: ReactNode }) {
  const focused = useIsFocused();
  if (!KEEP_LAID_OUT) return children;
  return (
    <View style={[styles.page, !focused && styles.hidden]} aria-hidden={!focused}>
      {children}
    </View>
  );
}

function HomeTab() {
  return (
    <TabPage>
      <Home />
    </TabPage>
  );
}

function BonPlanTab() {
  return (
    <TabPage>
      <ListBonPlan articleType={4} title="Bon plan" />
    </TabPage>
  );
}

function LoginTab() {
  return (
    <TabPage>
      <Login />
    </TabPage>
  );
}

/** The app's frame after start-up: three tabs, all built at once and kept alive. */
export function MainScreen() {
  const theme = useAppTheme();
  return (
    <Tab.Navigator
      id="my_custom_btm_app_bar"
      // Back on the main screen leaves the app rather than going to the first tab.
      backBehavior="none"
      detachInactiveScreens={!KEEP_LAID_OUT}
      screenOptions={{
        headerShown: false,
        lazy: false,
        tabBarStyle: { backgroundColor: theme.brand.primary },
        tabBarActiveTintColor: '#FFFFFF',
        tabBarInactiveTintColor: '#FFFFFF',
        tabBarLabelPosition: 'below-icon',
        sceneStyle: { backgroundColor: '#FFFFFF' },
      }}
    >
      <Tab.Screen name="Home" component={HomeTab} options={tabOptions('Home', 'home')} />
      <Tab.Screen name="ListBonPlan" component={BonPlanTab} options={tabOptions('Bon plan', 'loyalty')} />
      <Tab.Screen name="Login" component={LoginTab} options={tabOptions('Profil', 'person-outline')} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Web only: hidden from sight and from assistive technology, but still laid out.
  hidden: { visibility: 'hidden' } as unknown as ViewStyle,
});
