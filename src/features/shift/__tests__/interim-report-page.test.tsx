/*
 * Renders the interim report page over a fake repository and reads its rows by test id. Each test
 * hands in the summary's answers as a queue, so the first load and the load after a retry can
 * differ. A null summary and a refused request both end in a message with a retry button, and the
 * figures appear once a later answer brings them.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { RequestFailure } from '@/core/network/failures';
import { renderWithApp, withParts } from '@/test-utils/render-with-app';
import { ShiftModule } from '../module';
import {} from '@/test-utils/expo-router-mock';

import { Shift } from '../domain/shift';
import { ShiftSummary } from '../domain/shift-summary';
import { InterimReportPage } from '../presentation/shift-report-page';
import { FakeShiftRepository } from '../testing/fake-shift-repository';

/**
 * Built anew on each call, with figures that agree: 500000 opening cash plus 12500 in cash sales
 * gives the 512500 expected.
 */
const summary = () =>
  new ShiftSummary(
    Shift.fromJson({ id: 7, openedAt: '2024-03-05T09:07:00Z', cashierId: 2, openingCash: 500000 }),
    512500,
    12500,
    0,
    0,
    new Map([
      ['cash', 12500],
      ['card', 4000],
    ]),
    2,
    0,
    12500,
    1,
  );

async function renderInterim(answers: (() => Promise<ShiftSummary | null>)[]) {
  // Takes one answer off the front per call and so empties the caller's array; a call past the
  // last answer throws, because there is no function left to run.
  const summaryCalls = jest.fn(() => answers.shift()!());
  const repo = new FakeShiftRepository({
    current: async () => null,
    close: async () => undefined,
    summary: summaryCalls,
    cashMove: async () => undefined,
  });
  await renderWithApp(<InterimReportPage />, {
    register: (r) => withParts(r, ShiftModule, { repo }),
  });
  return { summaryCalls };
}

const valueOf = (key: string) => screen.getByTestId(`report-${key}`);

describe('InterimReportPage', () => {
  it("shows the open shift's figures, nothing counted, and prints them", async () => {
    await renderInterim([async () => summary()]);
    expect(await screen.findByText('Oraliq hisobot')).toBeTruthy();
    expect(valueOf('expected')).toHaveTextContent("Kutilgan naqd512 500 so'm");
    expect(valueOf('cashSales')).toHaveTextContent(
      "Naqd sotuvlar (qaytarishlar ayirilgan)12 500 so'm",
    );
    expect(valueOf('returns')).toHaveTextContent('Qaytarishlar1');
    // queryByTestId gives null for a missing row, where getByTestId would throw before the
    // assertion.
    for (const key of ['counted', 'difference', 'closed', 'cashRefunds'])
      expect(screen.queryByTestId(`report-${key}`)).toBeNull();
    expect(screen.getByTestId('shift-report-print')).toBeTruthy();
  });

  it.each<[string, () => Promise<ShiftSummary | null>, string]>([
    ['no open shift', async () => null, "Ochiq smena yo'q"],
    [
      'a refusal',
      async () => {
        throw RequestFailure.badResponse('/shifts/summary', {
          status: 500,
          body: { message: 'Ichki xato' },
        });
      },
      'Ichki xato',
    ],
  ])('%s: says so, and reads again on retry', async (_name, first, message) => {
    const { summaryCalls } = await renderInterim([first, async () => summary()]);
    expect(await screen.findByText(message)).toBeTruthy();
    await fireEvent.press(screen.getByText('Qayta urinish'));
    expect(await screen.findByTestId('report-expected')).toHaveTextContent(
      "Kutilgan naqd512 500 so'm",
    );
    // One read on opening and one on retry; a third would also have run out of answers.
    expect(summaryCalls).toHaveBeenCalledTimes(2);
  });
});
