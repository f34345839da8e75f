/*
 * Tests registration through the page, reading the verification mail from the dev stack's outbox.
 * One test follows an account from the form over the mailed link to its first sign-in; the other
 * checks that a refused password sends no mail. Both use the same user, so the stack is reset
 * before each.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { signIn } from './accountSteps';
import { backButton, checkAccessibility, control, eventually, openApp, reached } from './harness';

beforeEach(async () => {
  await control.reset();
});

/**
 * Besides letters and a digit the password contains only blanks, so its acceptance shows that a
 * blank counts as a special character.
 */
const NEW_USER = { name: 'Robin', email: 'robin@yarnbell.test', password: 'Knit 2 purl' };

test('a new user registers, verifies from the mailed link and then signs in to the tab set', async () => {
  const { page, errors, close } = await openApp();
  try {
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    await page.getByText('sign up here', { exact: true }).click();
    await reached(page, page.getByPlaceholder('First Name*', { exact: true }), 'the registration screen');
    await page.getByPlaceholder('First Name*', { exact: true }).fill(NEW_USER.name);
    // Blanks around the address are sent as typed; the confirmation shows it without them.
    await page.getByPlaceholder('Email*', { exact: true }).fill(` ${NEW_USER.email} `);
    await page.getByPlaceholder('password*', { exact: true }).fill(NEW_USER.password);
    await page.getByPlaceholder('Confirm password*', { exact: true }).fill(NEW_USER.password);
    await page.getByText('I have read and accept the', { exact: true }).click();
    await page.getByText('Create Account', { exact: true }).click();

    await reached(page, page.getByText('Almost there!'), 'the registration confirmation');
    assert.equal(await page.getByTestId('registeredEmail').innerText(), NEW_USER.email);
    // The mail is kept because its link is needed later, after the sign-in that must fail without
    // it.
    const mail = await eventually(
      async () => (await control.outbox()).find((m) => m.to === NEW_USER.email),
      10000,
      'the verification mail',
    );

    // Before the link is opened, a sign-in meets the verification notice.
    await backButton(page).click();
    await signIn(page, NEW_USER.email, NEW_USER.password);
    await reached(page, page.getByText('Oops!'), 'the verification notice');
    assert.equal(await page.getByTestId('unverifiedEmail').innerText(), NEW_USER.email);
    await backButton(page).click();

    // Fetched by the test itself rather than opened in the page, so the app stays on the sign-in
    // screen.
    const verified = await fetch(mail.link);
    assert.equal(verified.status, 200);

    // The form still holds the address and password of the earlier attempt, so pressing the button
    // is enough.
    await page.getByText('Log In', { exact: true }).click();
    // A first sign-in without players lands on the tab set, which sends the user on to pairing once.
    const yarnbells = page.getByTestId('tab-Yarnbells');
    // Waits for "attached" rather than visible, because the pairing screen may already lie over
    // the tabs.
    await yarnbells.waitFor({ state: 'attached', timeout: 15000 });
    assert.equal(await yarnbells.getAttribute('aria-selected'), 'true');
    await page.getByText('Welcome!').waitFor({ state: 'detached', timeout: 15000 });
    await checkAccessibility(page, 'the pairing start');
    await backButton(page).click();
    await reached(page, yarnbells, 'the Yarnbells tab without players');
    assert.deepEqual(errors, []);
  } finally {
    await close();
  }
});

test('registration refuses a password without a digit before anything is sent', async () => {
  const { page, close } = await openApp();
  try {
    await reached(page, page.getByText('Welcome!'), 'the sign-in screen');
    await page.getByText('sign up here', { exact: true }).click();
    await reached(page, page.getByPlaceholder('First Name*', { exact: true }), 'the registration screen');
    await page.getByPlaceholder('First Name*', { exact: true }).fill(NEW_USER.name);
    await page.getByPlaceholder('Email*', { exact: true }).fill(NEW_USER.email);
    // Letters and a blank but no digit, typed alike in both fields, so a mismatch cannot be the
    // reason for the refusal.
    await page.getByPlaceholder('password*', { exact: true }).fill('knit purl');
    await page.getByPlaceholder('Confirm password*', { exact: true }).fill('knit purl');
    // Presses another part of the consent sentence than the first test does. Playwright normalizes
    // whitespace even in exact matches, so the outer blanks do not matter.
    await page.getByText(' and the ', { exact: true }).click();
    await page.getByText('Create Account', { exact: true }).click();
    await page
      .getByText('The password must contain letters, numbers and special characters', { exact: true })
      .waitFor({ timeout: 5000 });
    await page.waitForTimeout(400); // the toast fades in
    await checkAccessibility(page, 'the registration screen with a toast');
    assert.deepEqual(await control.outbox(), []);
  } finally {
    await close();
  }
});
