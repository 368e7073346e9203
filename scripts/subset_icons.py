#!/usr/bin/env python3
"""Cuts the icon fonts down to the glyphs the app draws.

The full Material Design, Material Community and Font Awesome fonts weigh 1.8 MB,
of which the app shows some thirty glyphs. This writes, for each set, a font with
only those glyphs (src/assets/fonts/) and its glyph map (src/widgets/icons/), from
the fonts of @expo/vector-icons. Run it after adding an icon to a set below:

    /usr/bin/python3 scripts/subset_icons.py     (Debian's python3-fonttools)

A name missing here fails the type check where it is used.
"""
import json
import pathlib

from fontTools import subset
from fontTools.ttLib import TTFont

ROOT = pathlib.Path(__file__).resolve().parent.parent
VENDOR = ROOT / 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons'

SETS = {
    'MaterialIcons': [
        'arrow-back', 'arrow-forward-ios', 'cancel', 'chat-bubble-outline', 'dashboard', 'description',
        'exit-to-app', 'favorite', 'favorite-border', 'feedback', 'filter-vintage', 'home', 'lightbulb-outline',
        'loyalty', 'notifications', 'person-outline', 'privacy-tip', 'refresh', 'search', 'share', 'stars',
        'verified-user',
    ],
    # Paper draws its own icons with this set too: its back arrow is "arrow-left".
    'MaterialCommunityIcons': [
        'account', 'arrow-left', 'comment-outline', 'email', 'email-outline', 'heart', 'heart-outline', 'pencil',
    ],
    'FontAwesome': ['facebook', 'steam', 'twitch', 'twitter', 'youtube-play'],
}


def main() -> None:
    for name, glyphs in SETS.items():
        full = json.loads((VENDOR / 'glyphmaps' / f'{name}.json').read_text())
        chosen = {glyph: full[glyph] for glyph in sorted(glyphs)}
        font = TTFont(VENDOR / 'Fonts' / f'{name}.ttf')
        options = subset.Options()
        options.layout_features = []
        options.name_IDs = ['*']
        options.notdef_outline = True
        subsetter = subset.Subsetter(options)
        subsetter.populate(unicodes=list(chosen.values()))
        subsetter.subset(font)
        out = ROOT / 'src/assets/fonts' / f'{name}.ttf'
        font.save(out)
        key = lambda glyph: glyph if glyph.isidentifier() else f"'{glyph}'"
        lines = [f'  {key(glyph)}: {code},' for glyph, code in chosen.items()]
        (ROOT / 'src/widgets/icons' / f'{name}_glyphs.ts').write_text(
            '// Written by scripts/subset_icons.py: the glyphs of the cut-down font.\n'
            f'export const glyphs = {{\n' + '\n'.join(lines) + '\n} as const;\n'
        )
        print(f'{name}: {len(chosen)} glyphs, {out.stat().st_size} bytes')


if __name__ == '__main__':
    main()
