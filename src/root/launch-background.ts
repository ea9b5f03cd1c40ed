/** Native: the platform's launch screen covers start-up. */
export function paintLaunchBackground(): void {}
