import type { CartCubit } from './presentation/cart-cubit';

export type { CartCubit };

// The root takes the holder's context from its own file, so the till's parts stay off its path.
export { CartCubitContext, useCartCubit } from './presentation/cart-cubit-context';

// The till's parked baskets: set the cart aside, take one back.
export { ParkCartAction, ParkedCartsStrip } from './presentation/parked-carts';
