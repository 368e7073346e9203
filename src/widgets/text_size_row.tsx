/*
 * Draws the text size setting as a group of four round radio buttons under a title. The row keeps
 * no state of its own: the current step comes from the store's hook, and a press hands the new
 * step back to the store. The caller's colour paints the title, the borders and the chosen button.
 */
import { StyleSheet, Text, View } from 'react-native';

import { setTextSize, useTextSizeStep, type TextSizeStep } from '../store/text_size';
import { Tappable } from './tappable';

export const TEXT_SIZE_TITLE = 'Taille du texte';

/**
 * Sets the order on screen. The spoken label has its total of 4 written in, so it must change
 * along with this list.
 */
const STEPS: readonly TextSizeStep[] = [1, 2, 3, 4];
// The letter of each step is drawn at the size it gives a body text.
const LETTER_SIZES: Record<TextSizeStep, number> = { 1: 13, 2: 16, 3: 19, 4: 23 };

/** The settings row of the text size: its title, and the four steps below it. */
export function TextSizeRow({ color }: { color: string }) {
  const current = useTextSizeStep();
  return (
    <View style={styles.block}>
      <View style={styles.head}>
        <Text style={[styles.icon, { color }]} allowFontScaling={false} accessible={false}>
          Aa
        </Text>
        <Text style={[styles.title, { color }]} numberOfLines={2} ellipsizeMode="tail">
          {TEXT_SIZE_TITLE}
        </Text>
      </View>
      <View style={styles.steps} accessibilityRole="radiogroup" accessibilityLabel={TEXT_SIZE_TITLE}>
        {STEPS.map((step) => {
          // Drives the look and the announced state together: the chosen button is filled with the
          // colour and its letter turns white, since the same colour would vanish on the fill.
          const chosen = step === current;
          return (
            <Tappable
              key={step}
              onPress={() => void setTextSize(step)}
              accessibilityRole="radio"
              accessibilityLabel={`${TEXT_SIZE_TITLE} : ${step} sur 4`}
              accessibilityState={{ checked: chosen }}
              aria-checked={chosen}
              style={[styles.step, { borderColor: color }, chosen && { backgroundColor: color }]}
            >
              <Text
                style={{ fontSize: LETTER_SIZES[step], color: chosen ? '#FFFFFF' : color, fontWeight: 'bold' }}
                allowFontScaling={false}
              >
                A
              </Text>
            </Tappable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The steps' left margin of 48 is the icon's 24 plus its 24 margin, which lines them up with the
 * title. Each step is already 48 x 48, so Tappable needs no drawnSize. Four steps and three gaps
 * take 216, and wrap on a narrower row.
 */
const styles = StyleSheet.create({
  block: { paddingHorizontal: 16, paddingVertical: 6 },
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  // In the place of the other rows' 24 icons.
  icon: { width: 24, marginRight: 24, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  title: { flex: 1, fontSize: 16 },
  steps: { flexDirection: 'row', marginLeft: 48, gap: 8, flexWrap: 'wrap' },
  step: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
