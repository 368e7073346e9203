// Written by scripts/subset_icons.py: the glyphs of the cut-down font.
export const glyphs = {
  facebook: 61594,
  steam: 61878,
  twitch: 61928,
  twitter: 61593,
  'youtube-play': 61802,
} as const;
