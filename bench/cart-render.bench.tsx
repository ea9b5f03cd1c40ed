// A stepper press on carts of 100, 500 and 1,000 lines: how long React takes to commit it and
// how many rows render again. Run by bench/cart-bench.mjs (jest, test renderer); figures only.
import { act } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import { Profiler } from 'react';

import { CartCubit } from '@/features/cart/presentation/cart-cubit';
import { OutboxCubit } from '@/features/pos/presentation/outbox-cubit';
import { PosPage } from '@/features/pos/presentation/pos-page';
import { SaleCubit } from '@/features/pos/presentation/sale-cubit';
import { Product } from '@/features/products/domain/product';
import { renderWithApp } from '@/test-utils/render-with-app';

// The first cart also pays for loading the page's modules; a loaded machine needs more than 5 s.
jest.setTimeout(60_000);

const QUICK = Boolean(process.env.BENCH_QUICK);
const PRESSES = QUICK ? 5 : 40;
/**
 * Filled by each cart size under its line count and written out once, after the last size has run.
 */
const results: Record<string, unknown> = {};

/**
 * Sorts a copy, so the samples keep their order. With an even count it takes the upper of the two
 * middle values: 40 samples give index 20, the 21st smallest. An empty list gives 0.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? 0;
};

describe.each(QUICK ? [1000] : [100, 500, 1000])('cart of %i lines', (lines) => {
  it('stepper press', async () => {
    const reads = { count: 0 };
    const cart = new CartCubit();
    for (let id = 1; id <= lines; id++) {
      const p = new Product(id, `Mahsulot ${id}`, null, null, 1000, 10);
      // The name becomes a counting getter, so drawing a row leaves a trace without changing the
      // row's code. The figure is reads of the name: a row that reads it twice in one render
      // counts twice.
      Object.defineProperty(p, 'name', {
        get: () => {
          reads.count++;
          return `Mahsulot ${id}`;
        },
      });
      cart.add(p);
    }
    const commits: number[] = [];
    const walls: number[] = [];
    await renderWithApp(
      <Profiler id="pos" onRender={(_id, _phase, actual) => commits.push(actual)}>
        <PosPage />
      </Profiler>,
      {
        shared: { cart },
        register: (r) =>
          r.registerFactory(
            SaleCubit,
            () =>
              new SaleCubit({
                outbox: r.get(OutboxCubit),
                owner: async () => null,
              }),
          ),
      },
    );
    const rowsRendered: number[] = [];
    // This pass takes wall time and name reads. Both counters are cleared before the press, so the
    // page's first render, which reads the names too, stays out of the first sample.
    for (let i = 0; i < PRESSES; i++) {
      commits.length = 0;
      reads.count = 0;
      const t0 = performance.now();
      await act(async () => cart.incrementAt(i % 5));
      walls.push(performance.now() - t0);
      rowsRendered.push(reads.count);
      commits.splice(0);
    }
    const profile: number[] = [];
    for (let i = 0; i < PRESSES; i++) {
      commits.length = 0;
      await act(async () => cart.incrementAt(i % 5));
      // One press may commit more than once, so the render times the Profiler reported for it are
      // added up: commits of 2 ms and 1 ms make one sample of 3.
      profile.push(commits.reduce((a, b) => a + b, 0));
    }
    results[String(lines)] = {
      commitMsMedian: Number(median(profile).toFixed(3)),
      pressWallMsMedian: Number(median(walls).toFixed(3)),
      rowsRenderedPerPress: median(rowsRendered),
    };
  });
});

afterAll(() => {
  const out = path.join(__dirname, 'results');
  fs.mkdirSync(out, { recursive: true });
  fs.writeFileSync(path.join(out, 'cart.json'), JSON.stringify(results, null, 2));
  process.stdout.write(`cart stepper press: ${JSON.stringify(results)}\n`);
});
