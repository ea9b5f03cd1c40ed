/** How far the tab shell's scan button rises above its bar. */
export const FAB_CLEARANCE = 36;
/** The shell's bar height and the ring around its scan button, in design units. */
export const SHELL_BAR = 68;
export const SCAN_RING = 64 + 2 * 8;
