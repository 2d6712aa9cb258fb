/*
 * Checks the branch list of a user and what choosing a branch leaves behind in the database and on
 * the route stack. Users, branches and merchants are stored first through `storeUser`, then the
 * screen is opened with a user id and the cards are read by test id. The tests on choosing read
 * the tables directly, so a user or branch wrongly left active would show up.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { registry } from '@app/core/registry/registry';

import { AppNavigator } from '@app/routes/app_navigator';
import { AppRoutes } from '@app/routes/app_routes';

import { ORANGE } from '@app/ui/widgets/account_frame';

import { BranchesController } from '@app/modules/usuario_branches/controllers/branches_controller';

import { accountAppPerTest, renderAccountApp, stack } from '@test/account_screens';
import { aBranch, aMerchant, aUser } from '@test/storage';

const app = accountAppPerTest();

const ANA = 7;
const BETO = 8;
const ana = () => aUser({ id: ANA, firstName: 'Ana' });
const beto = () => aUser({ id: BETO, firstName: 'Beto', documentNumber: '7654321' });

const CENTRO = aBranch({ slug: 'centro', name: 'Centro', address: 'Palma 123' });
const ALAMEDA = aBranch({ slug: 'alameda', name: 'Alameda', address: null });
/**
 * The only branch here with a merchant of its own; the other two keep the default of `aBranch`,
 * which the titles show as 31. Two merchants prove that each card looks up its own.
 */
const BAHIA = aBranch({ slug: 'bahia', name: 'Bahía', address: 'Costanera 9', merchantId: 32 });

/**
 * Each branch goes in together with its merchant, whose name the card title needs. The default
 * order, Centro, Alameda, Bahía, is not alphabetical, so a list sorted by name cannot come from
 * insertion order.
 */
async function storeUser(user: ReturnType<typeof aUser>, branches = [CENTRO, ALAMEDA, BAHIA]) {
  await app.db.createUser(user);
  for (const branch of branches) {
    await app.db.insertBranch(
      user,
      branch,
      aMerchant({ id: branch.merchantId, name: `Comercio ${branch.merchantId}` }),
    );
  }
}

async function showBranches(userId: number) {
  await renderAccountApp(AppRoutes.branches, userId);
  await waitFor(() => expect(screen.queryByTestId('branches.loading')).not.toBeOnTheScreen());
}

const cards = () =>
  screen
    .getAllByTestId(/^branches\.card\.[a-z]+$/)
    .map((card) => card.props.testID.slice('branches.card.'.length));
const cardOf = (slug: string) => screen.getByTestId(`branches.card.${slug}`);
const iconColor = (slug: string) =>
  StyleSheet.flatten(
    // Icons are hidden from screen readers; their colour is what is looked at here.
    screen.getByTestId(`branches.card.${slug}.icon`, { includeHiddenElements: true }).props.style,
  ).color;

describe('the list', () => {
  it('puts the device’s active branch first, marked, and the others by name', async () => {
    await storeUser(ana());
    await app.db.updateStatusBranch('centro', true);
    await showBranches(ANA);

    expect(cards()).toEqual(['centro', 'alameda', 'bahia']);
    expect(within(cardOf('centro')).getByText('Comercio 31 - Centro')).toBeOnTheScreen();
    expect(within(cardOf('centro')).getByText('Utilizada Anteriormente')).toBeOnTheScreen();
    expect(within(cardOf('bahia')).getByText('Comercio 32 - Bahía')).toBeOnTheScreen();
    expect(within(cardOf('bahia')).getByText('Costanera 9')).toBeOnTheScreen();
    expect(within(cardOf('alameda')).queryByText('Utilizada Anteriormente')).not.toBeOnTheScreen();
    expect([iconColor('centro'), iconColor('alameda'), iconColor('bahia')]).toEqual([
      ORANGE,
      'grey',
      'grey',
    ]);
  });

  it('marks nothing when the active branch is another user’s only', async () => {
    await storeUser(ana());
    await storeUser(beto(), [aBranch({ slug: 'sur', name: 'Sur' })]);
    // The active branch belongs to Beto, so its slug is not found among Ana's: `activeFirst` then
    // returns her branches in the order read, and no card matches as active.
    await app.db.updateStatusBranch('sur', true);
    await showBranches(ANA);

    expect(cards()).toEqual(['alameda', 'bahia', 'centro']);
    expect(screen.queryByText('Utilizada Anteriormente')).not.toBeOnTheScreen();
  });

  it('shows "....." for a user without stored branches', async () => {
    await storeUser(ana(), []);
    await showBranches(ANA);
    expect(screen.getByTestId('branches.empty')).toHaveTextContent('.....');
  });
});

describe('choosing a branch', () => {
  // The async `act` lets the database write and the navigation that follow the press make progress
  // before the test goes on.
  const choose = (slug: string) => act(async () => fireEvent.press(cardOf(slug)));

  it('leaves exactly the chosen user and branch active and opens the services screen alone', async () => {
    await storeUser(ana());
    await storeUser(beto());
    // Beto and "centro" start out active so that choosing Ana's "bahia" has to switch both of them
    // off, not merely switch the new ones on.
    await app.db.setStatusUser(BETO, true);
    await app.db.updateStatusBranch('centro', true);
    // Ana, the lower id, was marked active by her sign-in while Beto still was.
    await renderAccountApp(AppRoutes.userList);
    // Pushed over the user list, so that there are two routes to clear and the stack check below
    // means something.
    await act(async () => AppNavigator.push(AppRoutes.branches, ANA));
    await screen.findByTestId('branches.card.bahia');
    await choose('bahia');

    await waitFor(() => expect(stack()).toEqual([AppRoutes.qorvanaWeb]));
    const rows = await app.db.database.query('users', { columns: ['id', 'active'] });
    expect(rows).toEqual([
      { id: ANA, active: 1 },
      { id: BETO, active: 0 },
    ]);
    // Asks for every row marked active, where `getActiveBranch` would give back a single branch
    // and hide a second one.
    const branches = await app.db.database.query('branches', { where: 'active_branch = 1' });
    expect(branches.map((b) => b.slug)).toEqual(['bahia']);
    // The controller must leave the registry along with its screen; otherwise a later visit could
    // find the one made for this user.
    expect(registry.isRegistered(BranchesController)).toBe(false);

    await act(async () => AppNavigator.replaceAll(AppRoutes.userList));
    await screen.findByTestId(`user_list.card.${BETO}`);
    expect(
      within(screen.getByTestId(`user_list.card.${BETO}`)).getByText('Sesión Finalizada'),
    ).toBeTruthy();
    expect(
      within(screen.getByTestId(`user_list.card.${ANA}`)).getByText('Sesión Activa'),
    ).toBeTruthy();
  });

  it('keeps the branch already active when it is chosen again', async () => {
    await storeUser(ana());
    await app.db.updateStatusBranch('centro', true);
    await showBranches(ANA);
    await choose('centro');

    await waitFor(() => expect(stack()).toEqual([AppRoutes.qorvanaWeb]));
    expect((await app.db.getActiveBranch())?.slug).toBe('centro');
    expect((await app.db.getActiveUser())?.id).toBe(ANA);
  });
});
