/*
 * Makes SplashPage the screen of the app's root address.
 */
import { SplashPage } from '@/root/splash-page';

export default SplashPage;
