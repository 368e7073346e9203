import { Image } from 'expo-image';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useAppTheme } from '../config/my_theme';

const logo = require('../images/logo.png');

const DISC_RADIUS = 46;
const CARD_RADIUS = 16;

export interface CustomDialogProps {
  visible: boolean;
  title: string;
  description: string;
  buttonText: string;
  /** The only way out: the dialog neither closes on a tap outside nor on the back action. */
  action: () => void;
  /** A second way out, left of the button, for the app's own dialogs that offer a choice. */
  secondButton?: { text: string; action: () => void };
}

/** The app's branded modal dialog: a white card under the logo disc, with one button. */
export function CustomDialog({ visible, title, description, buttonText, action, secondButton }: CustomDialogProps) {
  const theme = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The system back action must not close it either: only its buttons act. On the web
      // Escape takes the way out of a dialog that offers a choice.
      onRequestClose={() => {
        if (Platform.OS === 'web') secondButton?.action();
      }}
      supportedOrientations={['portrait', 'landscape']}
      // The web draws the modal as a dialog of its own: it is named by its title.
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" aria-modal aria-label={title}>
          <View style={styles.card}>
            <Text style={styles.title} role="heading">
              {title}
            </Text>
            <Text style={styles.description}>{description}</Text>
            <View style={styles.actions}>
              {secondButton !== undefined && (
                <Button
                  mode="text"
                  onPress={secondButton.action}
                  textColor={theme.brand.primary}
                  accessibilityLabel={secondButton.text}
                  accessibilityRole="button"
                >
                  {secondButton.text}
                </Button>
              )}
              <Button
                mode="text"
                onPress={action}
                textColor={theme.brand.primary}
                accessibilityLabel={buttonText}
                accessibilityRole="button"
              >
                {buttonText}
              </Button>
            </View>
          </View>
          <View style={styles.disc}>
            <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Logo Joyblaze" />
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.54)',
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    borderRadius: CARD_RADIUS,
    backgroundColor: 'transparent',
    paddingTop: DISC_RADIUS,
  },
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: CARD_RADIUS,
    paddingTop: DISC_RADIUS + 16,
    paddingBottom: 16,
    paddingHorizontal: 16,
    boxShadow: '0px 10px 10px rgba(0, 0, 0, 0.26)',
  },
  title: { fontSize: 22, fontWeight: 'bold', color: '#000000' },
  description: { marginTop: 16, fontSize: 16, textAlign: 'justify', color: '#000000' },
  actions: { marginTop: 24, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC_RADIUS * 2,
    height: DISC_RADIUS * 2,
    borderRadius: DISC_RADIUS,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 60, height: 60 },
});
