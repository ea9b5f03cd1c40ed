/*
 * Gives Expo Router the app's shared NotFound view for unmatched addresses.
 */
import { NotFound } from '@/core/ui/not-found';

export default NotFound;
