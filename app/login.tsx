/*
 * Exports LoginPage as the route's screen, with no guarded wrapper added here.
 */
import { LoginPage } from '@/features/auth/presentation/login-page';

export default LoginPage;
