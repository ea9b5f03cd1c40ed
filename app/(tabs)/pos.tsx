/*
 * Exports the point-of-sale tab's screen, PosPage wrapped by guarded at module load.
 */
import { guarded } from '@/root/guarded';
import { PosPage } from '@/features/pos/presentation/pos-page';

export default guarded(PosPage);
