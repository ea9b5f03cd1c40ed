/** Native: the whole bundle is on the device; there is nothing to fetch ahead. */
export function fetchFirstScreen(): void {}
