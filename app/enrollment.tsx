/*
 * Exports EnrollmentPage as the route's screen, with no guarded wrapper added here.
 */
import { EnrollmentPage } from '@/features/enrollment/presentation/enrollment-page';

export default EnrollmentPage;
