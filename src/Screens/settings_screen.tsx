/*
 * Shows the app's settings and reports back to the tab which page to display when it closes. On
 * mount it loads the version, the ad consent requirement and the stored preferences independently,
 * showing defaults until each answer arrives. The switches change the screen first and store their
 * value afterwards, without waiting for the write. Every way out goes through _onBackPressed, with
 * a page number that starts as the login form, becomes the profile once a stored user id is found,
 * and returns to the login form on logout.
 */
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { useAppTheme } from '../config/my_theme';
import { useReadingColumn } from '../helpers/layout_width';
import { forgetPassword } from '../manager/credentials';
import { useAppModel } from '../model/app_context';
import { User } from '../model/User';
import type { ScreenProps } from '../navigation/routes';
import { adPrivacyOptionsRequired, showAdPrivacyOptions } from '../platform/ads';
import { log } from '../platform/log';
import { getPackageInfo, isAndroid } from '../platform/package_info';
import { Preferences } from '../platform/preferences';
import { launchUrl } from '../platform/url_launcher';
import { useStateContainer } from '../state_container';
import { keptContent } from '../store/kept_content';
import { AppBarBack } from '../widgets/app_bar_back';
import { useCloseWithResult } from './profil_screens/close_with_result';
import { STORE_URL, supportLinks } from './profil_screens/support_links';
import MaterialIcons from '../widgets/icons/MaterialIcons';
import { ReachableSwitch } from '../widgets/reachable_switch';
import { Tappable } from '../widgets/tappable';
import { TextSizeRow } from '../widgets/text_size_row';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Results handed to the tab on closing; the receiving side must read the same numbers.
 */
const LOGIN_PAGE = 1;
const PROFILE_PAGE = 3;

/** "v1.0.4+12"; just "v" until the package information is in. */
export function versionText(info: { version: string; buildNumber: string } | undefined): string {
  return info ? `v${info.version}+${info.buildNumber}` : 'v';
}

/** The settings: switches, links to the site and the support, logout, version. */
export function SettingsScreen({ navigation, route }: ScreenProps<'Settings'>) {
  const theme = useAppTheme();
  const column = useReadingColumn();
  const appModel = useAppModel();
  const state = useStateContainer();
  // The tab shows the profile again when closed without a logout, the login form after one.
  const [_resultPage, setResultPage] = useState(LOGIN_PAGE);
  // Starts as false, so the logout row stays hidden until a stored user id has been read.
  const [isLogged, setIsLogged] = useState(false);
  // Matches the fallback used when nothing is stored, so the switch does not jump on a first run.
  const [notifEnabled, setNotifEnabled] = useState(true);
  // The model already knows the current theme, so the switch starts in step with what is on
  // screen.
  const [darkThemeEnabled, setDarkThemeEnabled] = useState(appModel.darkTheme);
  const [info, setInfo] = useState<{ version: string; buildNumber: string }>();
  // Where the law asks for it, the ad consent given at the start can be changed or withdrawn here.
  const [adPrivacyRow, setAdPrivacyRow] = useState(false);
  // Tells late answers that the screen is gone. It is a ref because the callbacks are created
  // once, on mount, and must still see the current value.
  const closed = useRef(false);

  const _onBackPressed = useCloseWithResult<'Settings'>(
    navigation,
    route.params?.resultKey,
    () => _resultPage,
  );

  // Each load has its own error handling, so one failure does not hold back the others: without
  // package information the version stays "v", and without a consent answer the privacy row stays
  // hidden.
  useEffect(() => {
    getPackageInfo()
      .then((packageInfo) => {
        if (!closed.current) setInfo(packageInfo);
      })
      .catch(() => undefined);
    adPrivacyOptionsRequired()
      .then((required) => {
        if (!closed.current) setAdPrivacyRow(required);
      })
      .catch(() => undefined);
    void (async () => {
      try {
        const userId = (await Preferences.getInt('userId')) ?? -1;
        // The fallback replaces a missing value but not a stored 0, so notifications that were
        // switched off stay off. With || the 0 would turn into 1.
        const notif = (await Preferences.getInt('notifEnable')) ?? 1;
        const dark = (await Preferences.getInt('darkTheme')) ?? 0;
        // One check after the last read is enough, since the updates below run without another
        // pause.
        if (closed.current) return;
        setIsLogged(userId !== -1);
        // A stored id of 42 shows the logout row and makes the close return 3; with -1 the row
        // stays hidden and the result stays 1.
        if (userId !== -1) setResultPage(PROFILE_PAGE);
        setNotifEnabled(notif !== 0);
        setDarkThemeEnabled(dark !== 0);
      } catch {
        // A preference that cannot be read leaves the switches as they are.
      }
    })();
    return () => {
      closed.current = true;
    };
  }, []);

  const onNotif = (value: boolean) => {
    setNotifEnabled(value);
    // The switch has already moved. A write that fails is dropped, and the chosen value then lasts
    // only as long as this screen.
    void Preferences.setInt('notifEnable', value ? 1 : 0).catch(() => undefined);
    log(`coucou ${value}`);
  };

  const onDarkTheme = (value: boolean) => {
    setDarkThemeEnabled(value);
    // Changes the theme for the whole app at once, while the write below is what lets the next
    // read of the preference find it.
    appModel.updateTheme(value);
    void Preferences.setInt('darkTheme', value ? 1 : 0).catch(() => undefined);
  };

  const open = (url: string) => {
    // An address nobody can open does nothing visible.
    launchUrl(url).catch((error: unknown) => log(error instanceof Error ? error.message : String(error)));
  };

  // A form that fails to open leaves its reason in the log and the screen as it is.
  const openAdPrivacyOptions = () => {
    showAdPrivacyOptions().catch((error: unknown) =>
      log(`Ad privacy options failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  };

  // Closing comes last, so the stored id, the password and the kept pages have been dealt with by
  // the time the tab gets its result. Each step catches its own failure, because one rejection
  // would otherwise skip the steps after it and leave the screen open.
  const _performDeconnexion = async () => {
    // Set before the first wait, so leaving by the back button while the logout is still running
    // also leads to the login form.
    setResultPage(LOGIN_PAGE);
    // Each step runs whatever the stores say: a failed write must not keep the reader or the password.
    await Preferences.setInt('userId', -1).catch(() => undefined);
    // Started but not awaited, so a slow update does not delay forgetting the password.
    void state.updateUser(User.guest()).catch(() => undefined);
    await forgetPassword().catch(() => undefined);
    // What the device kept of the reader's own pages (FUNs, messages) goes with them.
    await keptContent.forgetReader().catch(() => undefined);
    // The page is named here because this function still holds the _onBackPressed of the render in
    // which the logout was pressed, when the result was the profile page.
    _onBackPressed(LOGIN_PAGE);
  };

  const color = theme.brand.button;

  // Common layout for the rows below; `end` is the slot on the right, holding an arrow, a switch
  // or nothing.
  const buildRow = (icon: IconName, title: string, end: ReactNode) => (
    <View style={styles.row}>
      <MaterialIcons name={icon} size={24} color={color} style={styles.icon} />
      <Text style={[styles.title, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {title}
      </Text>
      {end}
    </View>
  );

  // The title is the visible text, the accessibility label and the React key at once, so two such
  // rows should not share one.
  const buildSettingRow = (icon: IconName, title: string, onTap: () => void) => (
    <Tappable key={title} onPress={onTap} accessibilityRole="button" accessibilityLabel={title}>
      {buildRow(icon, title, <MaterialIcons name="arrow-forward-ios" size={16} color={color} />)}
    </Tappable>
  );

  // A row without an action, read by screen readers as a single text.
  const buildSimpleRow = (icon: IconName, title: string) => (
    <View accessible accessibilityRole="text" accessibilityLabel={title}>
      {buildRow(icon, title, null)}
    </View>
  );

  // The switch gets the title as its own label, since the text beside it is a separate element.
  const buildSwitchRow = (
    icon: IconName,
    title: string,
    value: boolean,
    onChange: (value: boolean) => void,
  ) =>
    buildRow(
      icon,
      title,
      <ReachableSwitch value={value} onValueChange={onChange} color={color} accessibilityLabel={title} />,
    );

  const buildSwitchNotifRow = () => buildSwitchRow('notifications', 'Notifications', notifEnabled, onNotif);
  const buildSwitchDarkThemeRow = () =>
    buildSwitchRow('dashboard', 'Dark Theme', darkThemeEnabled, onDarkTheme);
  // Gives null for a guest, which React draws as nothing.
  const buildDeconnexionRow = () =>
    isLogged ? buildSettingRow('exit-to-app', 'Deconnexion', () => void _performDeconnexion()) : null;

  // The store, logout and ad privacy rows appear on separate conditions: the platform, a stored
  // user id and the consent answer. The last two can therefore slip in shortly after the screen
  // opens.
  return (
    <View style={[styles.page, { backgroundColor: theme.brand.pageBackground }]}>
      <Appbar.Header style={{ backgroundColor: theme.brand.primary }}>
        <AppBarBack onPress={() => _onBackPressed()} />
        <Appbar.Content title="Réglages" color="#FFFFFF" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={column}>
        <View style={{ height: 10 }} />
        {buildSwitchNotifRow()}
        {buildSwitchDarkThemeRow()}
        <TextSizeRow color={color} />
        {buildSettingRow('description', 'Forum', () => open(supportLinks.forum()))}
        {buildSettingRow('lightbulb-outline', 'Envoyer une suggestion', () =>
          open(supportLinks.suggestion()),
        )}
        {buildSettingRow('feedback', 'Remonter un souci', () => open(supportLinks.problem()))}
        {isAndroid() ? buildSettingRow('stars', "Noter l'application", () => open(STORE_URL)) : null}
        {buildDeconnexionRow()}
        <View style={{ height: 30 }} />
        {buildSettingRow('description', "Conditions Générales d'Utilisation", () =>
          open(supportLinks.legalNotice()),
        )}
        {adPrivacyRow
          ? buildSettingRow('privacy-tip', 'Confidentialité des publicités', openAdPrivacyOptions)
          : null}
        {buildSimpleRow('verified-user', versionText(info))}
      </ScrollView>
    </View>
  );
}

/**
 * The title takes the free width, which pushes the arrow or the switch to the right edge. The row
 * has a minimum height, not a fixed one, so larger text can make it grow.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16 },
  icon: { marginRight: 24 },
  title: { flex: 1, fontSize: 16 },
});
