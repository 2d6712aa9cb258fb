import { openServices, signInAt, webAppPerTest } from '@test/web_screens';

// A deployment that lists its domains: the services screen keeps a host with the word to them.
const app = webAppPerTest({ env: { NAVIGATION_DOMAINS: 'qorvana.com.py, qorvana.com' } });

it('opens hosts with the word only within the listed domains, and the services link', async () => {
  await signInAt(app);
  const { page } = await openServices(app);
  const cases: [string, boolean][] = [
    ['https://comercios.qorvana.com.py/', true],
    ['https://qorvana.com/ayuda', true],
    [`${app.sandbox.url}/qorvana/otra`, true],
    ['https://qorvana.evil.example/', false],
    ['https://evilqorvana.example/', false],
  ];
  expect(cases.map(([url]) => [url, page.decide(url)])).toEqual(cases);
});
