/*
 * Exports the shift closing screen, wrapped by guarded at module load.
 */
import { guarded } from '@/root/guarded';
import { ShiftClosePage } from '@/features/shift/presentation/shift-close-page';

export default guarded(ShiftClosePage);
