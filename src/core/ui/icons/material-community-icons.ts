// Served by metro.config.js in place of @expo/vector-icons/MaterialCommunityIcons: the same icon
// component over only the glyphs the app draws (written by scripts/build-icons.mjs). In
// development an unknown name is reported by the icon component itself.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material-community-subset.json';

const font = require('./material-community-subset.ttf');

export default createIconSet(glyphMap, 'material-community', font);
