import createIconSet from '@expo/vector-icons/createIconSet';

import { glyphs } from './FontAwesome_glyphs';

// The app's own cut of the set: only the glyphs it draws (scripts/subset_icons.py).
export default createIconSet(glyphs, 'FontAwesome-app', require('../../assets/fonts/FontAwesome.ttf'));
