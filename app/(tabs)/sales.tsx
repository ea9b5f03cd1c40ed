import { guarded } from '@/root/guarded';
import { OutboxList } from '@/features/pos/public';
import { SalesPage } from '@/features/sales/presentation/sales-page';

/** The recent sales, with the work still unsent above them (the till's list). */
function SalesTab() {
  return <SalesPage outbox={OutboxList} />;
}

export default guarded(SalesTab);
