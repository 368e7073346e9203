/*
 * Draws the login and registration forms as controlled components: typed text, error messages and
 * the busy flag come in through props, and edits go back out through `onChange` with the name of
 * their field. Both pages are built from the same two private pieces, an outlined input and a
 * submit button with a link below it. Enter in an input and a press on the button run the same
 * `onSubmit`. The only state kept here is a counter in `FormField` that serves to put the cursor
 * back.
 */
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, HelperText, Text, TextInput } from 'react-native-paper';

import { useAppTheme } from '../../config/my_theme';
import { headingProps } from '../../helpers/heading';
import { useReadingColumn } from '../../helpers/layout_width';
import { emailFieldProps } from '../../platform/email_field';
import type { FieldErrors, LoginFields, RegisterFields } from './account_forms';

const logo = require('../../images/logo.png');

interface FieldProps {
  /**
   * Doubles as placeholder and accessibility label: the placeholder vanishes once text is typed,
   * while screen readers still get the name.
   */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  icon: 'account' | 'pencil';
  /** Takes e-mail addresses: an e-mail keyboard, with the cursor rule kept on the web too. */
  email?: boolean;
  secure?: boolean;
  /**
   * Undefined means no error. The tests compare with undefined, so an empty string would still
   * mark the field as wrong, with a blank help line below it.
   */
  error?: string;
  /** Enter in the field sends the form. */
  onSubmit: () => void;
}

/** An outlined field whose cursor always goes back to the end of its text. */
function FormField({ label, value, onChangeText, icon, email, secure, error, onSubmit }: FieldProps) {
  const theme = useAppTheme();
  const end = value.length;
  // A new object makes the input apply it again after the reader moved the cursor.
  const [nudge, setNudge] = useState(0);
  // `nudge` isn't read inside the callback, hence the disabled lint rule, but it must stay in the
  // dependencies: it yields a new object when `end` hasn't changed. With "abc", tapping after the
  // "a" reports 1 to 1, `nudge` rises, and a fresh `{ start: 3, end: 3 }` goes to the input.
  const selection = useMemo(() => ({ start: end, end }), [end, nudge]); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <>
      <TextInput
        mode="outlined"
        placeholder={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        onSubmitEditing={onSubmit}
        selection={selection}
        onSelectionChange={(event) => {
          // The event's `end` is renamed to `last` so that it doesn't hide the outer `end`, the
          // text length both offsets are compared with.
          const { start, end: last } = event.nativeEvent.selection;
          // Once the cursor is back at the end both offsets match and the state is left alone, so
          // a correction doesn't set off another one. A selected range counts as moved too: 0 to 3
          // in "abc" fails on `start`.
          if (start !== end || last !== end) setNudge((n) => n + 1);
        }}
        // The field's icon only decorates it: no button for screen readers or the keyboard.
        left={<TextInput.Icon icon={icon} color={theme.brand.button} focusable={false} tabIndex={-1} aria-hidden />}
        {...(email === true ? emailFieldProps() : {})}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
        error={error !== undefined}
        outlineStyle={styles.outline}
        style={styles.field}
      />
      <HelperText type="error" visible={error !== undefined}>
        {error ?? ''}
      </HelperText>
    </>
  );
}

interface LoginPageProps {
  fields: LoginFields;
  errors: FieldErrors<LoginFields>;
  busy: boolean;
  /**
   * `keyof` ties the names used by the inputs below to the record that holds the text, so renaming
   * a field there breaks the build here rather than losing keystrokes.
   */
  onChange: (field: keyof LoginFields, text: string) => void;
  onSubmit: () => void;
  onRegister: () => void;
}

/** Page 1: the login form. */
export function LoginPage({ fields, errors, busy, onChange, onSubmit, onRegister }: LoginPageProps) {
  const theme = useAppTheme();
  const column = useReadingColumn();
  // `handled` lets a tap reach the submit button or the link while the keyboard is open; with the
  // default, the first tap would only close the keyboard.
  return (
    <ScrollView contentContainerStyle={[styles.page, column]} keyboardShouldPersistTaps="handled">
      <Image source={logo} style={styles.logo} contentFit="contain" accessibilityLabel="Logo Joyblaze" />
      <Text style={[styles.heading, { color: theme.brand.button }]} {...headingProps(2)}>
        CONNEXION
      </Text>
      <FormField
        label="Pseudo"
        icon="account"
        email
        value={fields.pseudo}
        error={errors.pseudo}
        onChangeText={(text) => onChange('pseudo', text)}
        onSubmit={onSubmit}
      />
      <FormField
        label="Mot de passe"
        icon="pencil"
        secure
        value={fields.password}
        error={errors.password}
        onChangeText={(text) => onChange('password', text)}
        onSubmit={onSubmit}
      />
      <FormActions
        label="CONNEXION"
        busy={busy}
        onSubmit={onSubmit}
        link="Cliquez ici pour vous inscrire"
        onLink={onRegister}
      />
    </ScrollView>
  );
}

interface RegisterPageProps {
  fields: RegisterFields;
  errors: FieldErrors<RegisterFields>;
  busy: boolean;
  onChange: (field: keyof RegisterFields, text: string) => void;
  onSubmit: () => void;
  onLogin: () => void;
}

/** Page 2: the registration form. */
export function RegisterPage({ fields, errors, busy, onChange, onSubmit, onLogin }: RegisterPageProps) {
  const theme = useAppTheme();
  const column = useReadingColumn();
  // Nothing here compares the password with its confirmation; a mismatch can only show through
  // `errors.confirmation`.
  return (
    <ScrollView contentContainerStyle={[styles.page, column]} keyboardShouldPersistTaps="handled">
      <Text style={[styles.heading, { color: theme.brand.button }]} {...headingProps(2)}>
        INSCRIPTION
      </Text>
      <FormField
        label="Pseudo"
        icon="account"
        value={fields.pseudo}
        error={errors.pseudo}
        onChangeText={(text) => onChange('pseudo', text)}
        onSubmit={onSubmit}
      />
      <FormField
        label="Email"
        icon="account"
        email
        value={fields.email}
        error={errors.email}
        onChangeText={(text) => onChange('email', text)}
        onSubmit={onSubmit}
      />
      <FormField
        label="Mot de passe"
        icon="pencil"
        secure
        value={fields.password}
        error={errors.password}
        onChangeText={(text) => onChange('password', text)}
        onSubmit={onSubmit}
      />
      <FormField
        label="Confirmation du mot de passe"
        icon="pencil"
        secure
        value={fields.confirmation}
        error={errors.confirmation}
        onChangeText={(text) => onChange('confirmation', text)}
        onSubmit={onSubmit}
      />
      <FormActions
        label="INSCRIPTION"
        busy={busy}
        onSubmit={onSubmit}
        link="Cliquez ici pour vous connecter"
        onLink={onLogin}
      />
    </ScrollView>
  );
}

/** The form's wide submit button and the link to the other form. */
function FormActions(props: {
  label: string;
  busy: boolean;
  onSubmit: () => void;
  link: string;
  onLink: () => void;
}) {
  const theme = useAppTheme();
  return (
    <>
      <Button
        mode="contained"
        onPress={props.onSubmit}
        loading={props.busy}
        style={styles.submit}
        labelStyle={styles.submitLabel}
        buttonColor={theme.brand.primary}
        textColor="#FFFFFF"
        accessibilityLabel={props.label}
      >
        {props.label}
      </Button>
      <Button mode="text" onPress={props.onLink} textColor={theme.brand.button}>
        {props.link}
      </Button>
    </>
  );
}

/**
 * `flexGrow: 1` on the page stretches a short form to the height of the scroll view, yet lets a
 * taller one grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flexGrow: 1, padding: 15 },
  logo: { width: 180, height: 180, alignSelf: 'center' },
  heading: { fontSize: 24, fontWeight: 'bold', marginVertical: 10 },
  field: { marginTop: 5 },
  outline: { borderRadius: 5 },
  submit: { alignSelf: 'stretch', marginTop: 10, borderRadius: 5 },
  submitLabel: { fontWeight: 'bold', textAlign: 'center' },
});
