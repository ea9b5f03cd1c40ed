// What other features use of sign-in: the app's session and who sells.
export {
  signedInUserOf,
  SessionCubitContext,
  useSessionCubit,
  useWhoSells,
} from './presentation/session-context';
export type { SessionCubit } from './presentation/session-cubit';
