import { Cubit } from '@/core/state/cubit';

/** One value a sheet follows while it is open (the preview's product, the codes waiting). */
export class Watched<T> extends Cubit<T> {
  // Public here: the base keeps its constructor to its subclasses.
  // eslint-disable-next-line @typescript-eslint/no-useless-constructor
  constructor(initial: T) {
    super(initial);
  }

  set(next: T): void {
    this.emit(next);
  }
}
