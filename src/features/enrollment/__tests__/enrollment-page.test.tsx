/*
 * Checks the enrollment screen from the typed or scanned text to the saved binding and the move to
 * the login. The two text helpers are tested as plain functions; the page tests render the real
 * page with a real cubit over a fake repository. The camera, the lazy loading of the scan screen
 * and the barcode detector are replaced, so a scan is a plain call of mockScan. That variable is
 * shared by the tests and cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { mockRouter } from '@/test-utils/expo-router-mock';
import { Env } from '@/core/env/env';
import { renderWithApp, withParts } from '@/test-utils/render-with-app';
import { EnrollmentModule } from '../module';

import { filterCompanyCode } from '../presentation/code-filter';
import { EnrollmentCubit, INVALID_CODE_MESSAGE } from '../presentation/enrollment-cubit';
import { EnrollmentPage } from '../presentation/enrollment-page';
import { firstScannedText } from '../presentation/scanned-text';
import { FakeEnrollmentRepository } from '../testing/fake-enrollment-repository';

// The camera: a stand-in that hands its scan callback to the test.
let mockScan: ((result: { type: string; data: string; raw?: string }) => void) | undefined;
// Jest lifts this call above the imports, so the factory cannot lean on imported names and takes
// View through requireActual. It may refer to mockScan because of the "mock" prefix.
jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: {
      onBarcodeScanned?: typeof mockScan;
      barcodeScannerSettings: unknown;
    }) => {
      // Taken again at each render, so the test calls the handler the camera was last given, or
      // undefined if it was given none.
      mockScan = props.onBarcodeScanned;
      return <View testID="camera" />;
    },
    // Permission is already granted, so the scan screen can show the camera without a request.
    useCameraPermissions: () => [{ granted: true, canAskAgain: true }, jest.fn()],
  };
});
// Jest runs without dynamic import(); the lazy screen resolves from require instead.
jest.mock('../presentation/load-qr-scan-page', () => ({
  loadQrScanPage: async () => ({
    default: jest.requireActual('../presentation/qr-scan-page').QrScanPage,
  }),
}));
jest.mock('@/core/camera/barcode-detector', () => ({
  ensureBarcodeDetector: async () => undefined,
}));

describe('filterCompanyCode', () => {
  // Exactly the longest code the field takes, so one more character tests the limit.
  const long = 'a'.repeat(63);
  // The limit applies after unwanted characters are dropped: 60 letters plus "_ _ _bbb" keep 63
  // and fit whole. Over the limit the previous text matters: a full field stays as it was, while
  // pasting 71 letters over "x" keeps the first 63, "x" and 62 of "b".
  it.each([
    ['drops an underscore', 'My_Shop', '', 'MyShop'],
    ['drops spaces and full stops', 'my shop.uz', '', 'myshopuz'],
    ['drops non-Latin letters, keeps "-" and digits', 'Дом-1', '', '-1'],
    ['drops line breaks and tabs of a paste', 'ab\ncd\t', '', 'abcd'],
    ['refuses a character typed into a full field', `${long}b`, long, long],
    ['cuts a long paste to 63', `x${'b'.repeat(70)}`, 'x', `x${'b'.repeat(62)}`],
    ['counts only the characters kept', `${'a'.repeat(60)}_ _ _bbb`, '', `${'a'.repeat(60)}bbb`],
  ])('%s', (_name, next, previous, expected) => {
    expect(filterCompanyCode(next, previous)).toBe(expected);
  });
});

describe('firstScannedText', () => {
  // The first code with text wins, and within a code raw comes before data. Null raw falls back to
  // data, an empty text is passed over, and no text at all gives undefined.
  it.each([
    [[{ data: 'demo' }], 'demo'],
    [[{ data: '' }, { data: 'second' }], 'second'],
    [[{ raw: 'raw', data: 'data' }], 'raw'],
    [[{ raw: null, data: 'data' }], 'data'],
    [[{ data: '' }], undefined],
    [[], undefined],
  ])('%j gives %j', (codes, expected) => {
    expect(firstScannedText(codes)).toBe(expected);
  });
});

/**
 * Renders the page around a cubit the test holds too, so state and calls can be checked from
 * outside. The spy still runs the real submit.
 */
async function renderPage() {
  const repo = new FakeEnrollmentRepository();
  const cubit = new EnrollmentCubit(repo);
  const submit = jest.spyOn(cubit, 'submit');
  await renderWithApp(<EnrollmentPage />, {
    register: (r) => withParts(r, EnrollmentModule, { enrollmentCubit: () => cubit }),
  });
  return { repo, cubit, submit, field: screen.getByLabelText('Kompaniya kodi') };
}

beforeEach(() => {
  Env.load('BASE_URL=http://127.0.0.1:8787/api/');
  mockScan = undefined;
});

describe('EnrollmentPage', () => {
  it('drops an underscore as it is typed and binds the code, then goes to the login', async () => {
    const { repo, field } = await renderPage();
    await fireEvent.changeText(field, 'My_Shop');
    expect(field.props.value).toBe('MyShop');
    await fireEvent.press(screen.getByLabelText('Kodni tasdiqlash'));
    // The field keeps the capitals of "MyShop"; lower case appears in the saved binding, so it
    // comes from submitting, not from the filter.
    expect(repo.saved.map((b) => b.subdomain)).toEqual(['myshop']);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
  });

  // Both ways to confirm are tried, the button and the keyboard's done key, and neither may reach
  // the cubit.
  it.each(['', '   '])('ignores a confirm with the field %j', async (text) => {
    const { cubit, submit, field } = await renderPage();
    await fireEvent.changeText(field, text);
    await fireEvent.press(screen.getByLabelText('Kodni tasdiqlash'));
    await fireEvent(field, 'submitEditing');
    expect(submit).not.toHaveBeenCalled();
    expect(cubit.state.kind).toBe('EnrollmentInitial');
  });

  it('shows the invalid-code message in one snack bar, also from the done key', async () => {
    const { field } = await renderPage();
    // One letter passes the filter but is refused on submit, which is what brings up the message.
    await fireEvent.changeText(field, 'x');
    await fireEvent.press(screen.getByLabelText('Kodni tasdiqlash'));
    expect(await screen.findByText(INVALID_CODE_MESSAGE)).toBeTruthy();
    await fireEvent(field, 'submitEditing');
    // Two refusals in a row must leave one message on screen, not two stacked ones.
    expect(screen.getAllByText(INVALID_CODE_MESSAGE)).toHaveLength(1);
    expect(field.props.value).toBe('x');
  });

  it('binds the first scanned text once, however many detections follow', async () => {
    const { repo, submit } = await renderPage();
    await fireEvent.press(screen.getByLabelText('QR kodni skanerlash'));
    expect(await screen.findByText('QR kod skanerlash')).toBeTruthy();
    await screen.findByTestId('camera');
    // The three detections run in one stretch, with no await between them, so the page cannot
    // count on a new render to stop the third. The empty one must not use up the single scan:
    // "demo" still has to get through.
    await act(async () => {
      mockScan?.({ type: 'qr', data: '' });
      mockScan?.({ type: 'qr', data: 'demo' });
      mockScan?.({ type: 'qr', data: 'other' });
    });
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit).toHaveBeenCalledWith('demo');
    expect(repo.saved.map((b) => b.subdomain)).toEqual(['demo']);
    expect(mockRouter.replace).toHaveBeenCalledWith('/login');
    expect(screen.queryByText('QR kod skanerlash')).toBeNull();
  });

  it('returns to the initial state when the scan screen is left without a code', async () => {
    const { cubit, submit } = await renderPage();
    await fireEvent.press(screen.getByLabelText('QR kodni skanerlash'));
    expect(cubit.state.kind).toBe('EnrollmentScanning');
    await fireEvent.press(await screen.findByLabelText('Orqaga'));
    expect(cubit.state.kind).toBe('EnrollmentInitial');
    expect(submit).not.toHaveBeenCalled();
    expect(
      screen.getByLabelText('QR kodni skanerlash').props.accessibilityState?.disabled,
    ).toBeFalsy();
  });

  it('disables both ways in while a code is being saved', async () => {
    // A save that does not settle holds the cubit in the submitting state for the checks below.
    const repo = new FakeEnrollmentRepository({ save: () => new Promise(() => undefined) });
    const cubit = new EnrollmentCubit(repo);
    await renderWithApp(<EnrollmentPage />, {
      register: (r) => withParts(r, EnrollmentModule, { enrollmentCubit: () => cubit }),
    });
    await fireEvent.changeText(screen.getByLabelText('Kompaniya kodi'), 'demo');
    await fireEvent.press(screen.getByLabelText('Kodni tasdiqlash'));
    expect(cubit.state.kind).toBe('EnrollmentSubmitting');
    expect(screen.getByLabelText('Kompaniya kodi').props.editable).toBe(false);
    for (const label of ['QR kodni skanerlash', 'Kodni tasdiqlash']) {
      expect(screen.getByLabelText(label).props.accessibilityState?.disabled).toBe(true);
    }
    // The button is still found by its label while its visible text is gone.
    expect(screen.queryByText('Kodni tasdiqlash')).toBeNull();
  });
});
