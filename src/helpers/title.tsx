import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../config/my_theme';
import { headingProps } from './heading';

/** A detail page's section title ("Voir aussi", the comments) over a thin rule. */
export function ActuTitleSection({ text }: { text: string }): ReactElement {
  const { brand } = useAppTheme();
  return (
    <View style={styles.actuSection}>
      <Text {...headingProps(2)} style={[styles.title, { color: brand.button }]}>
        {text}
      </Text>
      <View style={[styles.divider, { backgroundColor: brand.primary }]} />
    </View>
  );
}

/**
 * A plain function for callers that build elements by call. It uses no hook itself: the theme is
 * read when the returned component renders, so it can be called outside a component's render.
 */
export const buildActuTitleSection = (text: string): ReactElement => <ActuTitleSection text={text} />;

interface SectionHeadProps {
  title: string;
  subtitle?: string;
  /** The head's id, for a link to it (the home's "Aller au contenu"). */
  nativeID?: string;
}

function SectionHead({ title, subtitle, nativeID }: SectionHeadProps): ReactElement {
  const { brand } = useAppTheme();
  return (
    <View style={styles.homeSection}>
      <Text {...headingProps(2)} nativeID={nativeID} style={[styles.title, { color: brand.button }]}>
        {title}
      </Text>
      {subtitle !== undefined && <Text style={[styles.subtitle, { color: brand.accent }]}>{subtitle}</Text>}
    </View>
  );
}

/** A home section head with its subtitle. */
export function BuildTitleSection({
  title,
  subtitle,
  nativeID,
}: SectionHeadProps & { subtitle: string }): ReactElement {
  return <SectionHead title={title} subtitle={subtitle} nativeID={nativeID} />;
}

/** A home section head alone. */
export function BuildJustTitleSection({ title }: { title: string }): ReactElement {
  return <SectionHead title={title} />;
}

const styles = StyleSheet.create({
  actuSection: { marginTop: 20, paddingHorizontal: 10 },
  homeSection: { marginTop: 25, marginBottom: 15, paddingLeft: 10 },
  title: { fontSize: 24, fontWeight: 'bold' },
  subtitle: { fontSize: 14, fontWeight: 'normal' },
  divider: { marginTop: 10, height: 0.5, alignSelf: 'stretch' },
});
