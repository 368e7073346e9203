import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Pressable, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildDarkTheme, buildLightTheme } from '../../../config/my_theme';
import { Article } from '../../../model/Article';
import { useScreenResult, type RootStackParamList, type ScreenProps } from '../../../navigation/routes';
import { castVote, shareArticles } from '../../../state/articles';
import { askedNow } from '../../../state/reader';
import { StateContainer } from '../../../state_container';
import { SnackbarScope } from '../../../utils/snackbar';
import { ListBonPlan } from '../../bonplan_screens/list_bon_plan';
import { ListActu } from '../list_actu';
import { articleJson } from './article_list_fixtures';

// The list screens inside a real navigator, with a stand-in pager that shows what it
// was given and, on "Suivant", appends an article to the list it came from and gives a
// FUN, as the pager does.

export const pagerCalls: RootStackParamList['Viewpager'][] = [];

/** What a reader's visit to the pager does: a page appended, a FUN given on the shown article. */
async function swipeOn({ article, link }: RootStackParamList['Viewpager']): Promise<Article> {
  const appended = shareArticles([Article.fromJson(articleJson(999, { title: 'Ajouté par le pager' }))], askedNow());
  link?.pagerAppended(appended ?? []);
  await castVote(article, async () => 41, (count) => count);
  return article;
}

function FakePager({ navigation, route }: ScreenProps<'Viewpager'>) {
  const close = useScreenResult<'Viewpager'>(navigation, route.params.resultKey);
  pagerCalls.push(route.params);
  const { articles, article, index, page } = route.params;
  return (
    <View>
      <Text>{`Pager ${article.title ?? ''} at ${index}, page ${page}, ${articles.length} articles`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Suivant"
        onPress={() => void swipeOn(route.params).then(close)}
      >
        <Text>Suivant</Text>
      </Pressable>
    </View>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Built once, so re-rendering the harness hands PaperProvider the same theme object.
 */
const themes = { light: buildLightTheme(), dark: buildDarkTheme() };
/**
 * SafeAreaProvider holds back its children until it knows the insets. Fixed metrics let it render
 * at once where no native side measures them.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Kept at module level because an inline component would be a new type on each render and would
 * remount the screen.
 */
function Deals() {
  return <ListBonPlan articleType={4} title="Bon plan" />;
}

/** Renders ListActu (with its route params) or the deals tab as the first screen. */
export function ListHarness({
  screen,
  articleType = 1,
  dark = false,
  pager = FakePager,
}: {
  screen: 'actu' | 'deals';
  articleType?: number;
  dark?: boolean;
  /** The pager: by default a stand-in that shows what it was given. */
  pager?: ComponentType<ScreenProps<'Viewpager'>>;
}) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StateContainer>
        <PaperProvider theme={dark ? themes.dark : themes.light}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }} screenLayout={({ children }) => <SnackbarScope>{children}</SnackbarScope>}>
              {screen === 'actu' ? (
                <Stack.Screen name="ListActu" component={ListActu} initialParams={{ articleType, title: 'News' }} />
              ) : (
                <Stack.Screen name="Main" component={Deals} />
              )}
              <Stack.Screen name="Viewpager" component={pager} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </StateContainer>
    </SafeAreaProvider>
  );
}
