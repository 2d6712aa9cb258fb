/* eslint-disable @typescript-eslint/no-require-imports -- loaded once the interval is faked */
import type { Envelope } from '@sentry/core';

type SentryModule = typeof import('@sentry/react-native');
type SdkModule = typeof import('./sentry_sdk');

// The bundles carry stand-ins for Sentry's session replay and feedback packages (jest.config.js
// maps them the same way): the SDK must still start and send what the app reports.
it('starts and sends reports without the replay and feedback packages', async () => {
  // Loading Sentry starts a clean-up interval that would outlive the test.
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'Date'] });
  const { close, flush } = require('@sentry/react-native') as SentryModule;
  const { sentrySdk } = require('./sentry_sdk') as SdkModule;

  const sent: Envelope[] = [];
  sentrySdk.init({
    dsn: 'https://key@sentry.invalid/1',
    enableNative: false,
    transport: () => ({
      send: async (envelope: Envelope) => {
        sent.push(envelope);
        return {};
      },
      flush: async () => true,
    }),
    integrations: [sentrySdk.reactNativeErrorHandlersIntegration({ onerror: false })],
  });
  sentrySdk.addBreadcrumb({ category: 'navigation', message: 'Navigation to /login' });
  sentrySdk.captureException(new Error('fallo'));
  sentrySdk.captureMessage('aviso');
  await flush();
  await close();

  const events = sent.flatMap(([, items]) => items.map(([, payload]) => payload)) as {
    message?: string;
    exception?: { values: { value: string }[] };
    breadcrumbs?: { message: string }[];
  }[];
  expect(events.map((event) => event.exception?.values[0].value ?? event.message)).toEqual([
    'fallo',
    'aviso',
  ]);
  expect(events[0].breadcrumbs?.map((crumb) => crumb.message)).toContain('Navigation to /login');
});
