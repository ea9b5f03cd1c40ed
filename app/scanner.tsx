/*
 * Exports the barcode scanner's screen, wrapped by guarded at module load.
 */
import { guarded } from '@/root/guarded';
import { BarcodeScannerPage } from '@/features/scanner/presentation/barcode-scanner-page';

export default guarded(BarcodeScannerPage);
