import { ShiftClosePage } from '@/features/shift/presentation/shift-close-page';

export default ShiftClosePage;
