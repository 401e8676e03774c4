import type { Page } from '@playwright/test';
import { test, expect } from '../fixtures';

/**
 * How long the chiller list takes for a mother with 1,000 bags: the server's answer to
 * `breastmilk/status_data/1`, and the page from tapping the tab-bar entry until every card is drawn.
 * A measurement, printed to the console; it asserts only that the list is complete.
 */
const BAGS = Number(process.env.BENCH_BAGS ?? 1000);
const RUNS = 5;

async function api(page: Page, method: string, path: string, body?: unknown) {
  return page.evaluate(
    async ({ method, path, body }) => {
      const res = await fetch(`/api/${path}`, {
        method,
        headers: {
          authorization: `Bearer ${localStorage.getItem('tavio_mobile_access_token')}`,
          'x-id-token': localStorage.getItem('tavio_mobile_id_token') ?? '',
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return { status: res.status, json: await res.json().catch(() => null) };
    },
    { method, path, body },
  );
}

test('chiller list with 1,000 bags', async ({ page, signIn }) => {
  await signIn(page);
  const start = await api(page, 'GET', 'breastmilk/status_total/1');
  const have = Number(start.json.total);
  // Store the bags through the app's own endpoints, twenty at a time, pumped over the last three days.
  const added = await page.evaluate(
    async ({ count }) => {
      const headers = {
        authorization: `Bearer ${localStorage.getItem('tavio_mobile_access_token')}`,
        'x-id-token': localStorage.getItem('tavio_mobile_id_token') ?? '',
        'content-type': 'application/json',
      };
      const pad = (n: number) => String(n).padStart(2, '0');
      const one = async (i: number) => {
        const type = await (await fetch('/api/product/type/detail/TVB150', { headers })).json();
        const at = new Date(Date.now() - (i % 70) * 3_600_000 - 60_000);
        const pumpTime = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
        const res = await fetch('/api/breastmilk/insert', {
          method: 'POST',
          headers,
          body: JSON.stringify({
            productTypeId: type.id,
            pumpTime,
            freezerTime: pumpTime,
            volume: 50 + (i % 150),
            uniqueCode: type.uniqueCode,
          }),
        });
        return res.ok ? 1 : 0;
      };
      let ok = 0;
      for (let i = 0; i < count; i += 20)
        ok += (await Promise.all(Array.from({ length: Math.min(20, count - i) }, (_, k) => one(i + k)))).reduce<number>((a, b) => a + b, 0);
      return ok;
    },
    { count: BAGS - have },
  );
  const total = have + added;
  expect(total).toBeGreaterThanOrEqual(BAGS);

  const server: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t = await page.evaluate(async () => {
      const headers = {
        authorization: `Bearer ${localStorage.getItem('tavio_mobile_access_token')}`,
        'x-id-token': localStorage.getItem('tavio_mobile_id_token') ?? '',
      };
      const t0 = performance.now();
      const res = await fetch('/api/breastmilk/status_data/1?sortBy=1', { headers });
      await res.json();
      return performance.now() - t0;
    });
    server.push(t);
  }

  const render: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await page.getByTestId('tab-bar').getByText('Home', { exact: true }).click();
    await expect(page.getByTestId('list-chiller')).toHaveCount(0);
    const ms = await page.evaluate(
      (expected) =>
        new Promise<number>((resolve) => {
          const button = Array.from(document.querySelectorAll<HTMLButtonElement>('[data-testid="tab-bar"] button')).find((b) =>
            b.textContent?.includes('Manajemen ASI'),
          )!;
          const t0 = performance.now();
          button.click();
          const tick = () => {
            const cards = document.querySelectorAll('[data-testid="list-chiller"] [data-testid="bag-code"]').length;
            if (cards >= expected) requestAnimationFrame(() => resolve(performance.now() - t0));
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      total,
    );
    render.push(ms);
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  console.log(`bags in the chiller: ${total}`);
  console.log(`server breastmilk/status_data/1 (ms): ${server.map((x) => x.toFixed(0)).join(', ')}; median ${median(server).toFixed(0)}`);
  console.log(`page, tab tap to all cards drawn (ms): ${render.map((x) => x.toFixed(0)).join(', ')}; median ${median(render).toFixed(0)}`);
});
