import * as ScreenOrientation from 'expo-screen-orientation';

/** Phones hold the till upright; a refused lock leaves the platform's own rule. */
export async function lockPortrait(): Promise<void> {
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(
    () => undefined,
  );
}
