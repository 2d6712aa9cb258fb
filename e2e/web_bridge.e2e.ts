/**
 * The services screen in the web preview: a person signs in, chooses a branch, and the sandbox's
 * sample web application, in its frame, receives the context and answers "pageReady".
 */
import { freshPagePerTest, previewUrl, SCREEN_TIMEOUT, signIn } from './preview';
import { DEMO_PASSWORDS } from '../sandbox/backend/seed';

const tab = freshPagePerTest();

it('shows the sample web application with the context it received', async () => {
  await tab.page.goto(previewUrl());
  await tab.page.getByTestId('route.login').waitFor(SCREEN_TIMEOUT);
  await signIn(tab.page, '1234567', DEMO_PASSWORDS.maria);

  // María works at more than one branch: the app asks which.
  await tab.page.getByTestId('route.branches').waitFor(SCREEN_TIMEOUT);
  await tab.page.getByTestId('branches.card.despensa-san-roque-centro').click();

  await tab.page.getByTestId('route.qorvana-web').waitFor(SCREEN_TIMEOUT);
  const frame = tab.page.frameLocator('[data-testid="qorvana_web.web_view"] iframe');
  await frame.getByText('Canal "qorvanaChannel" presente.').waitFor(SCREEN_TIMEOUT);

  const context = frame.getByTestId('sample.context');
  await context.getByText('"slug": "despensa-san-roque-centro"').waitFor(SCREEN_TIMEOUT);
  const shown = await context.textContent();
  expect(shown).toContain('"firstName": "María"');
  expect(shown).toContain('"label": "Centro"');
  expect(shown).toContain('"appVersion"');
  // The page masks the token it shows.
  expect(shown).toMatch(/"value": "[^"]{4}\.\.\.\.[^"]{4}"/);

  // The page answered, and the app let it be seen.
  const log = frame.getByTestId('sample.log');
  await log.getByText(/^→ \{"qorvanaEvent":true,"event":"pageReady"/).waitFor(SCREEN_TIMEOUT);
  await tab.page
    .getByTestId('qorvana_web.page_loading')
    .waitFor({ state: 'detached', ...SCREEN_TIMEOUT });
  expect(await log.getByText(/^← \{"event":"setContext","qorvanaEvent":true/).count()).toBe(1);
  expect(tab.failures).toEqual([]);
});
