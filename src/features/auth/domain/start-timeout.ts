/** How long the start-up calls may take before the till starts from what the device knows. */
export const START_TIMEOUT_MS = 4000;
