/** Phones run the native app: there is nothing to install. */
export function installWebApp(): void {}
