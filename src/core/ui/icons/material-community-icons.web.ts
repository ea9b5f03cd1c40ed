// The web build's copy of material-community-icons.ts, with the subset as WOFF2.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material-community-subset.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const font = require('./material-community-subset.woff2');

export default createIconSet(glyphMap, 'material-community', font);
