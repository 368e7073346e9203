import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from '@react-navigation/bottom-tabs';
import { useEffect, type ComponentProps, type ReactNode } from 'react';
import { Text } from 'react-native';

import { useAppTheme } from './config/my_theme';
import { Home } from './home';
import { preloadLaterScreens } from './navigation/later_screens';
import { Login } from './navigation/tab_screens';
import { ListBonPlan } from './Screens/bonplan_screens/list_bon_plan';
import { Deferred } from './utils/deferred';
import { InertWhenBlurred } from './helpers/keyboard_inert';
import { SnackbarScope } from './utils/snackbar';
import MaterialIcons from './widgets/icons/MaterialIcons';
import { Tappable } from './widgets/tappable';
import { SectionBoundary } from './widgets/section_boundary';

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
function tabLabel(text: string) {
  return function TabLabel({ focused, color }: { focused: boolean; color: string }) {
    return <Text style={{ color, fontSize: focused ? 14 : 12, fontWeight: focused ? 'bold' : 'normal' }}>{text}</Text>;
  };
}

/**
 * A tab item that shows its press like every other control. The navigator's own button turns
 * its press feedback off; the link address is left out, the tab being a tab and not a link.
 */
function TabButton({
  href: _href,
  hoverEffect: _hoverEffect,
  pressColor: _pressColor,
  pressOpacity: _pressOpacity,
  android_ripple: _ripple,
  onPress,
  children,
  style,
  ...rest
}: BottomTabBarButtonProps) {
  return (
    <Tappable {...rest} style={style} borderless onPress={onPress === undefined ? undefined : (event) => onPress(event)}>
      {children}
    </Tappable>
  );
}

const renderTabButton = (props: BottomTabBarButtonProps) => <TabButton {...props} />;

const tabOptions = (label: string, icon: IconName) => ({
  title: label,
  tabBarLabel: tabLabel(label),
  tabBarAccessibilityLabel: label,
  tabBarIcon: tabIcon(icon),
  tabBarButton: renderTabButton,
});

// The navigator measures its frame as it mounts, which lays out everything committed with
// it: it mounts nearly empty, the tab bar comes a commit later, each tab's content a commit
// after the tab bar.
function tabFrame({ children }: { children: ReactNode }) {
  return (
    <InertWhenBlurred>
      <SnackbarScope>
        <SectionBoundary>
          <Deferred>
            <Deferred>{children}</Deferred>
          </Deferred>
        </SectionBoundary>
      </SnackbarScope>
    </InertWhenBlurred>
  );
}

const renderTabBar = (props: BottomTabBarProps) => (
  <Deferred>
    <BottomTabBar {...props} />
  </Deferred>
);

// Like the deals tab, built with the main screen a commit after the home's first part: its
// loads leave behind the home, its page is drawn when first shown.
function LoginTab() {
  return (
    <Deferred>
      <Login />
    </Deferred>
  );
}

// One commit after the home's first part, so that the two are not built and laid out in one task.
function BonPlanTab() {
  return (
    <Deferred>
      <ListBonPlan articleType={4} title="Bon plan" />
    </Deferred>
  );
}

/**
 * The app's frame after start-up: three tabs, all built at once and kept alive. They are
 * built right after the screen replaces the splash, as a transition: the switch itself
 * is then a small task, and the tabs are built in slices between frames.
 */
export function MainScreen() {
  // What the next tap opens is fetched once the home is quiet.
  useEffect(() => preloadLaterScreens(), []);
  return (
    <Deferred>
      <MainTabs />
    </Deferred>
  );
}

function MainTabs() {
  const theme = useAppTheme();
  return (
    <Tab.Navigator
      id="my_custom_btm_app_bar"
      // Back on the main screen leaves the app rather than going to the first tab.
      backBehavior="none"
      // Each tab is its own page frame: its messages show above the tab bar, not over it.
      screenLayout={tabFrame}
      tabBar={renderTabBar}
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
      <Tab.Screen name="Home" component={Home} options={tabOptions('Home', 'home')} />
      <Tab.Screen name="ListBonPlan" component={BonPlanTab} options={tabOptions('Bon plan', 'loyalty')} />
      <Tab.Screen name="Login" component={LoginTab} options={tabOptions('Profil', 'person-outline')} />
    </Tab.Navigator>
  );
}
