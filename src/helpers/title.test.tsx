/*
 * Renders each kind of section title under the light theme and checks its role, text and colours.
 * Expected colours come from the theme object itself, so a change of palette does not break these
 * tests.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { buildLightTheme } from '../config/my_theme';
import { BuildJustTitleSection, BuildTitleSection, buildActuTitleSection } from './title';

const theme = buildLightTheme();
/**
 * The titles read their colours from the theme context, so each one is rendered inside the
 * provider.
 */
const renderThemed = (element: ReactElement) =>
  render(<PaperProvider theme={theme}>{element}</PaperProvider>);

describe('section titles', () => {
  test('buildActuTitleSection shows its text as a header in the button colour', () => {
    renderThemed(buildActuTitleSection('Voir aussi'));
    expect(screen.getByRole('header', { name: 'Voir aussi' })).toHaveStyle({
      color: theme.brand.button,
      fontSize: 24,
      fontWeight: 'bold',
    });
  });

  test('BuildTitleSection shows the title as a header and the subtitle in the accent colour', () => {
    renderThemed(<BuildTitleSection title="Les news" subtitle="Toute l'actu du jeu vidéo" />);
    expect(screen.getByRole('header', { name: 'Les news' })).toHaveStyle({ color: theme.brand.button });
    expect(screen.getByText("Toute l'actu du jeu vidéo")).toHaveStyle({
      color: theme.brand.accent,
      fontSize: 14,
    });
  });

  test('BuildJustTitleSection shows only its title', () => {
    renderThemed(<BuildJustTitleSection title="Derniers FUN" />);
    expect(screen.getByRole('header', { name: 'Derniers FUN' })).toBeOnTheScreen();
    // The pattern matches any text that is not empty, so a count of one shows that no subtitle was
    // drawn beside the title.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });
});
