import { BarcodeScannerPage } from '@/features/scanner/presentation/barcode-scanner-page';

export default BarcodeScannerPage;
