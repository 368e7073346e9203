// Written by scripts/subset_icons.py: the glyphs of the cut-down font.
export const glyphs = {
  account: 983044,
  'arrow-left': 983117,
  'comment-outline': 983426,
  email: 983534,
  'email-outline': 983536,
  heart: 983761,
  'heart-outline': 983765,
  pencil: 984043,
} as const;
