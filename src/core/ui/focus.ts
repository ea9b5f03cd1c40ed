import * as Router from 'expo-router';

/**
 * Whether the calling screen is the one in view. Tests that stand in for the router may leave
 * focus out; a screen then counts as in view.
 */
export const useIsFocused: () => boolean =
  typeof Router.useIsFocused === 'function' ? Router.useIsFocused : () => true;
