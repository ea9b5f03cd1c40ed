import { PosPage } from '@/features/pos/presentation/pos-page';

export default PosPage;
