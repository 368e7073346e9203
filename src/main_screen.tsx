import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps } from 'react';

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

function BonPlanTab() {
  return <ListBonPlan articleType={4} title="Bon plan" />;
}

/** The app's frame after start-up: three tabs, all built at once and kept alive. */
export function MainScreen() {
  const theme = useAppTheme();
  return (
    <Tab.Navigator
      id="my_custom_btm_app_bar"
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
      <Tab.Screen name="Home" component={Home} options={{ tabBarLabel: 'Home', tabBarIcon: tabIcon('home') }} />
      <Tab.Screen
        name="ListBonPlan"
        component={BonPlanTab}
        options={{ tabBarLabel: 'Bon plan', tabBarIcon: tabIcon('loyalty') }}
      />
      <Tab.Screen name="Login" component={Login} options={{ tabBarLabel: 'Profil', tabBarIcon: tabIcon('person-outline') }} />
    </Tab.Navigator>
  );
}
