/*
 * Runs the push set-up and the push id requests against a node platform whose push service follows
 * a script given by the test. `withPush` builds that platform from the example environment,
 * installs it and loads `Environment`, which has to happen before the controller is called because
 * it reads both. The set-up tests then check what the service was told, and the `getToken` tests
 * compare the answers with the number of requests that reached the service.
 */
import fs from 'node:fs';

import { nodePlatform, type NodePlatform } from '@app/platform/node_platform';
import { installPlatform } from '@app/platform/platform';
import type { NodePushOptions } from '@app/platform/push/node_push_service';

import { Environment } from '@app/environment/environment';

import { dialogStore } from '@app/shared/utils/dialogs/dialog_store';

import { AppNavigator } from '@app/routes/app_navigator';

import { ExternalController } from './external_controller';
import {
  PUSH_ID_ATTEMPTS,
  PUSH_ID_TIMEOUT_MS,
  PushNotificactionController,
} from './push_notification_controller';

const SANDBOX_ENV = fs.readFileSync('.env.example', 'utf8');

/**
 * For ALPHA the text gets `TYPE=ALPHA` and the key `app-alpha`. A string pattern replaces only its
 * first match and changes nothing without one, so the example file has to keep these lines
 * exactly.
 */
async function withPush(type: string, push: NodePushOptions = {}): Promise<NodePlatform> {
  const env = SANDBOX_ENV.replace('TYPE=DEV', `TYPE=${type}`).replace(
    `ONE_SIGNAL_KEY_${type}=00000000-0000-0000-0000-000000000000`,
    `ONE_SIGNAL_KEY_${type}=app-${type.toLowerCase()}`,
  );
  const facilities = nodePlatform({ envText: env, push });
  // Installed before `Environment.init()`, which takes no argument and gets the env text through
  // the platform.
  installPlatform(facilities);
  await Environment.init();
  return facilities;
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('push set-up', () => {
  // The two numbers are the log and alert levels; undefined means the setters were not called, as
  // only DEV sets them.
  it.each([
    ['DEV', 6, 2],
    ['ALPHA', undefined, undefined],
    ['PROD', undefined, undefined],
  ])(
    'in %s: log levels, app id of the type, permission prompt, handlers',
    async (type, log, alert) => {
      const { push } = await withPush(type);
      await PushNotificactionController.init();
      expect([push.logLevel, push.alertLevel]).toEqual([log, alert]);
      expect(push.appId).toBe(`app-${type.toLowerCase()}`);
      expect(push.permissionRequests).toBe(1);
      expect(push.hasHandlers).toEqual({ foreground: true, opened: true });
    },
  );

  it('shows a notification that arrives in the foreground as it came; opening it does nothing', async () => {
    const facilities = await withPush('PROD');
    await PushNotificactionController.init();
    const notification = { notificationId: 'n-1', title: 'Aviso', body: 'Saldo bajo' };
    // `toBe` compares identity: the handler must complete with the same object, not a rebuilt one.
    expect(facilities.push.arriveInForeground(notification)).toBe(notification);

    const navigation = (['push', 'replace', 'replaceAll', 'back'] as const).map((name) =>
      jest.spyOn(AppNavigator, name),
    );
    facilities.push.open(notification);
    // Opening only brings the app forward: no screen, dialog, page or report follows.
    expect(navigation.filter((spy) => spy.mock.calls.length > 0)).toEqual([]);
    expect(dialogStore.current).toBeNull();
    expect(facilities.urlOpener.opened).toEqual([]);
    expect(facilities.browserTab.opened).toEqual([]);
    expect(facilities.crashReporters.calls).toEqual([]);
  });

  it('swallows a failing push service: the app goes on without notifications', async () => {
    // The app id is set before the handlers are registered, so this error leaves both unset while
    // `init` still resolves.
    const { push } = await withPush('PROD', { failOnSetAppId: new Error('sin servicio') });
    await expect(PushNotificactionController.init()).resolves.toBeUndefined();
    expect(push.hasHandlers).toEqual({ foreground: false, opened: false });
  });
});

describe('getToken', () => {
  async function tokens(push: NodePushOptions, calls: number) {
    const facilities = await withPush('PROD', push);
    const answers: (string | null)[] = [];
    for (let call = 0; call < calls; call += 1) {
      answers.push(await PushNotificactionController.getToken());
    }
    return { answers, requests: facilities.push.pushIdRequests };
  }

  // Columns: case, scripted answers of the service, expected result of each call, requests made.
  // In the third row the calls give null, null, 'os-3', and the fourth repeats the kept id, so the
  // count stays at 3.
  it.each<[string, NodePushOptions['pushIds'], (string | null)[], number]>([
    ['keeps the first id it gets', ['os-1', 'os-2'], ['os-1', 'os-1', 'os-1'], 1],
    ['stops asking after three requests without one', [null], [null, null, null, null, null], 3],
    [
      'takes an id that comes at the third request',
      [null, null, 'os-3'],
      [null, null, 'os-3', 'os-3'],
      3,
    ],
    ['counts a failed request as one without id', [new Error('caído'), 'os-2'], [null, 'os-2'], 2],
    ['treats an empty id as none', ['', 'os-2'], [null, 'os-2'], 2],
  ])('%s', async (_case, pushIds, expected, requests) => {
    expect(await tokens({ pushIds }, expected.length)).toEqual({ answers: expected, requests });
  });

  it('keeps an id when an overlapping request answers none after it', async () => {
    // Both calls start before either has an answer, hence two requests. The second gets null from
    // the service but must return the id the first one kept.
    const { push } = await withPush('PROD', { pushIds: ['os-1', null] });
    const answers = await Promise.all([
      PushNotificactionController.getToken(),
      PushNotificactionController.getToken(),
    ]);
    expect(answers).toEqual(['os-1', 'os-1']);
    expect(push.pushIdRequests).toBe(2);
    expect(await PushNotificactionController.getToken()).toBe('os-1');
  });

  it('does not wait forever for a service that never answers, and gives up after three', async () => {
    jest.useFakeTimers();
    const { push } = await withPush('PROD', { pushIds: ['never'] });
    for (let attempt = 1; attempt <= PUSH_ID_ATTEMPTS; attempt += 1) {
      // Not awaited yet: the promise settles only once the fake clock passes the timeout, so
      // awaiting it here would hang.
      const token = ExternalController.getInstanceToken();
      await jest.advanceTimersByTimeAsync(PUSH_ID_TIMEOUT_MS);
      expect(await token).toEqual({ id: null, idType: 'userId', provider: 'ONESIGNAL' });
    }
    // Later calls answer at once, without asking.
    expect(await PushNotificactionController.getToken()).toBeNull();
    expect(push.pushIdRequests).toBe(PUSH_ID_ATTEMPTS);
  });
});
