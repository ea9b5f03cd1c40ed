import { TabPlaceholder } from '@/core/ui/tab-placeholder';

export function LoginPage() {
  return <TabPlaceholder title="Login" />;
}
