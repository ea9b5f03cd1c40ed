// The customers tab: finding a customer, the debtors, a new customer and its edits, and debt
// payments, checked against what the sandbox recorded.
import assert from 'node:assert/strict';
import { before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { scanA11y } from '../lib/axe.ts';
import { apiToken, button, reachDashboard, screenshot, seeText } from '../lib/harness.ts';
import { suite } from '../lib/suite.ts';
import { catchPrints, printedText } from '../lib/till-input.ts';
import { customerOnServer, customersOnServer } from '../lib/customers.ts';

/**
 * Labels are matched exactly, so the single ellipsis character matters; three dots would not
 * match.
 */
const SEARCH = 'Nom yoki telefon…';

const phone = suite();
let page: Page;
let token: string;

// Each test expects to start on the customers list, so a test that opens a customer goes back
// before it ends. The token is fetched once and reused for every server check.
before(async () => {
  ({ page } = await phone.ready());
  await reachDashboard(page);
  token = await apiToken();
  await page.getByRole('tab', { name: 'Mijozlar', exact: true }).click();
  await seeText(page, 'Aziz Rahimov');
});

/** The names of the rows on screen, in order. */
async function shownNames(): Promise<string[]> {
  // Reads the rows once, without waiting or retrying. After a change that takes time, wait for a
  // sign of it first, as the debtors check does.
  return page.getByTestId('customer-name').filter({ visible: true }).allInnerTexts();
}

async function search(text: string): Promise<void> {
  // fill replaces the whole content, so searches do not pile up and an empty string clears the
  // field.
  await page.getByLabel(SEARCH, { exact: true }).fill(text);
}

/**
 * Waits for the text among what is visible: a screen pushed over the list leaves the list's rows
 * in the page, hidden.
 */
async function seeShown(text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

/**
 * The debt card is awaited before the name, because the name is already visible in the list and
 * would not prove that the detail has opened.
 */
async function openCustomer(id: number, name: string): Promise<void> {
  await page.getByTestId(`customer-row-${id}`).click();
  await page.getByTestId('debt-card').filter({ visible: true }).waitFor();
  await seeShown(name);
}

async function back(): Promise<void> {
  await button(page, 'Orqaga').click();
}

test('the list: rows, search by Cyrillic and by phone digits, the debtors chip', async () => {
  await seeText(page, "Telefon yo'q");
  // The debt's tiyin show in the list as everywhere money must add up.
  await seeText(page, '-1 250 000.75');
  await screenshot(page, 'customers-list');

  // The query is lower case and the stored name upper case, so this also covers ignoring case in
  // Cyrillic.
  await search('ольга');
  assert.deepEqual(await shownNames(), ['ОЛЬГА ПЕТРОВА']);
  await search('4567');
  assert.deepEqual(await shownNames(), ['Aziz Rahimov']);
  await search('nobody here');
  await seeText(page, "Bo'sh");
  await screenshot(page, 'customers-search-empty');

  await button(page, 'Tozalash').click();
  // Row 206 is the marker for the full list: it must be back before the chip is pressed, or its
  // later disappearance would prove nothing.
  await page.getByTestId('customer-row-206').waitFor();
  await button(page, 'Qarzdorlar').click();
  await page.getByTestId('customer-row-206').waitFor({ state: 'detached' });
  // -5000 is no debt: Kamola is not a debtor.
  assert.deepEqual(await shownNames(), ['Aziz Rahimov', 'Bobur Aliyev', 'Сергей Ким']);
  await screenshot(page, 'customers-debtors');
  // The chip is a toggle. A second press lifts the filter, and the next test needs the whole list.
  await button(page, 'Qarzdorlar').click();
  await page.getByTestId('customer-row-206').waitFor();
});

test('a new customer shows in the list; editing its name keeps its limit; a cleared phone clears', async () => {
  // The list reloads filtered by what the field shows: start from an empty field.
  await search('');
  await button(page, 'Yangi mijoz').click();
  await page.getByLabel('Ism *', { exact: true }).waitFor();
  await page.getByLabel('Ism *', { exact: true }).fill('Dilshod Karimov');
  await page.getByLabel('Telefon', { exact: true }).fill('+998 90 555 66 77');
  await page.getByLabel("Qarz limiti (so'm)", { exact: true }).fill('300000');
  await page.getByLabel('Standart muddat (kun)', { exact: true }).fill('10');
  await screenshot(page, 'customer-form-new');
  await scanA11y(page, 'customer-form-new');
  await button(page, 'Saqlash').click();
  await seeShown('Dilshod Karimov');
  await seeShown('+998 90 555 66 77');
  // Looked up by name because the form does not reveal the new id, which the later steps need.
  const created = (await customersOnServer(token)).find((c) => c.name === 'Dilshod Karimov');
  assert.ok(created, 'the sandbox has the new customer');

  await openCustomer(created.id, 'Dilshod Karimov');
  await seeText(page, "300 000 so'm");
  await seeText(page, '10 kun');
  await button(page, 'Tahrirlash').click();
  const name = page.getByLabel('Ism *', { exact: true });
  await name.waitFor();
  // The field holds the bare number, while the detail shows the same limit grouped and with its
  // currency.
  assert.equal(await page.getByLabel("Qarz limiti (so'm)", { exact: true }).inputValue(), '300000');
  await screenshot(page, 'customer-form-edit');
  await name.fill('Dilshod K.');
  await button(page, 'Saqlash').click();
  await seeShown('Dilshod K.');
  // Comparing the whole record shows that saving a new name left the phone, the limit and every
  // other returned field as they were.
  assert.deepEqual(await customerOnServer(token, created.id), {
    ...created,
    name: 'Dilshod K.',
  });

  await button(page, 'Tahrirlash').click();
  // This local hides the suite's phone for the rest of the test.
  const phone = page.getByLabel('Telefon', { exact: true });
  await phone.waitFor();
  assert.equal(await phone.inputValue(), '+998 90 555 66 77');
  await phone.fill('');
  await button(page, 'Saqlash').click();
  await seeShown('Dilshod K.');
  const saved = await customerOnServer(token, created.id);
  // An emptied field is stored as null, not as an empty string, and the limit survives this second
  // edit too.
  assert.equal(saved.phone, null);
  assert.equal(saved.creditLimit, 300000);
  await back();
  await seeShown('Aziz Rahimov');
});

test('a partial payment lowers the debt on the detail and, after a refresh, in the list', async () => {
  await openCustomer(201, 'Aziz Rahimov');
  await seeText(page, "150 000 so'm");
  await screenshot(page, 'customer-detail');
  await scanA11y(page, 'customer-detail');
  await button(page, "Qarzni to'lash · 150 000 so'm").click();
  const sheet = page.getByTestId('pay-debt-sheet');
  await sheet.waitFor();
  await seeText(page, "To'liq to'lov");
  await screenshot(page, 'pay-debt-sheet');
  await scanA11y(page, 'pay-debt-sheet');
  // 50 000 is less than the 150 000 owed, so the sheet's label must switch from full payment to
  // partial.
  await sheet.getByLabel("To'lov miqdori", { exact: true }).fill('50000');
  await seeText(page, "Qisman to'lov");
  await sheet.getByRole('button', { name: 'Karta', exact: true }).click();
  await sheet.getByRole('button', { name: 'Tasdiqlash', exact: true }).click();
  await seeText(page, "Qarz to'landi: 50 000 so'm");
  // The button carries what is left, 150 000 − 50 000 = 100 000, so the detail has updated without
  // a manual refresh.
  await seeText(page, "Qarzni to'lash · 100 000 so'm");
  await screenshot(page, 'customer-detail-paid');
  assert.equal((await customerOnServer(token, 201)).debt, 100000);

  // Back on the list, the old debt is expected first. That makes the later change the work of the
  // refresh and not of the navigation.
  await back();
  // The list is not told about the payment; a refresh brings the new debt.
  await seeShown('-150 000');
  // Each tab has its own refresh button at the same place: take the customers tab's.
  await page
    .getByTestId('customers-page')
    .getByRole('button', { name: 'Yangilash', exact: true })
    .click();
  await seeShown('-100 000');
});

test('ten rapid taps on the submit record one payment', async () => {
  await openCustomer(205, 'Сергей Ким');
  await button(page, "Qarzni to'lash · 1 250 000.75 so'm").click();
  const sheet = page.getByTestId('pay-debt-sheet');
  await sheet.getByLabel("To'lov miqdori", { exact: true }).fill('1000');
  const submit = sheet.getByRole('button', { name: 'Tasdiqlash', exact: true });
  // All ten land before the app can re-render.
  await submit.evaluate((el) => {
    for (let i = 0; i < 10; i++) (el as HTMLElement).click();
  });
  await seeText(page, "Qarz to'landi: 1 000 so'm");
  // One payment leaves 1 250 000.75 − 1 000 = 1 249 000.75; a second one would have left 1 248
  // 000.75. The server's figure is checked as well, since the screen alone could hide a duplicate.
  await seeText(page, "Qarzni to'lash · 1 249 000.75 so'm");
  assert.equal((await customerOnServer(token, 205)).debt, 1249000.75);
  await back();
});

test('a fractional debt shows its tiyin and is paid off in full, with a slip to print', async () => {
  await openCustomer(203, 'Bobur Aliyev');
  await seeText(page, "1 000.60 so'm");
  await button(page, "Qarzni to'lash · 1 000.60 so'm").click();
  const sheet = page.getByTestId('pay-debt-sheet');
  await sheet.waitFor();
  // The sheet opens on all of it, to the tiyin.
  assert.equal(await sheet.getByLabel("To'lov miqdori", { exact: true }).inputValue(), '1000.60');
  await seeText(page, "To'liq to'lov");
  // The shortcut buttons are pressed in both directions: 500 makes the payment partial, and the
  // full-amount button must bring back 1 000.60 with its tiyin.
  await sheet.getByRole('button', { name: '500', exact: true }).click();
  await seeText(page, "Qisman to'lov");
  await sheet.getByRole('button', { name: "To'liq to'lov · 1 000.60", exact: true }).click();
  await seeText(page, "To'liq to'lov");
  await sheet.getByRole('button', { name: 'Tasdiqlash', exact: true }).click();
  await seeText(page, 'Balans toza');
  await seeText(page, "Qarz yo'q");
  await screenshot(page, 'customer-detail-clear');
  // Exactly zero is expected, so paying the fractional amount must leave no remainder.
  assert.equal((await customerOnServer(token, 203)).debt, 0);

  // The slip is printed from the detail after payment, so this message is awaited before the print
  // button is used.
  await seeText(page, "To'lov qabul qilindi: 1 000.60 so'm");
  await catchPrints(page);
  await page.getByTestId('debt-slip-print').click();
  // The app may print some time after the click, so the text is read only once the print has been
  // counted.
  await page.waitForFunction(() => (window as unknown as { __prints: number }).__prints === 1);
  const paper = await printedText(page);
  for (const text of ["To'lov cheki", 'Bobur Aliyev', "1 000.60 so'm", 'Qolgan qarz', "0 so'm"])
    assert.ok(paper.includes(text), `"${text}" missing in:\n${paper}`);
  await back();
});
