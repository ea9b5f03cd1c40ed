/*
 * Checks how the camera's facts reduce to one of three views: live, waiting or failed. Each row
 * overrides part of a ready, permitted phone, so its name and overrides show what decides the
 * outcome.
 */
import { type CameraFacts, cameraViewOf } from '../domain/camera-view';

const granted = { granted: true, canAskAgain: true };
const asking = { granted: false, canAskAgain: true };
const refused = { granted: false, canAskAgain: false };
const phone: CameraFacts = {
  web: false,
  detectorReady: true,
  mountError: null,
  permission: granted,
};

describe('cameraViewOf', () => {
  // On the web the permission is ignored and the detector decides. A mount error outranks both:
  // the last row would be live without it. A final refusal fails with a null message, having no
  // error text to show.
  it.each<[string, Partial<CameraFacts>, ReturnType<typeof cameraViewOf>]>([
    ['a phone with the permission', {}, { kind: 'live' }],
    ['a phone before the permission is read', { permission: null }, { kind: 'waiting' }],
    ['a phone still asking', { permission: asking }, { kind: 'waiting' }],
    ['a phone refused for good', { permission: refused }, { kind: 'failed', message: null }],
    ['the web, reader loaded', { web: true, permission: null }, { kind: 'live' }],
    ['the web, reader loading', { web: true, detectorReady: false }, { kind: 'waiting' }],
    [
      'a start that failed, whatever else holds',
      { web: true, mountError: 'NotAllowedError' },
      { kind: 'failed', message: 'NotAllowedError' },
    ],
  ])('%s', (_name, over, view) => {
    expect(cameraViewOf({ ...phone, ...over })).toEqual(view);
  });
});
