/*
 * Draws the branches that `BranchesController` has loaded, one card each, and hands a tapped
 * branch back to it to be made active. The controller arrives through `useController`, and the
 * list redraws when its observable fields change.
 */
import { observer } from 'mobx-react-lite';
import { Card, List } from 'react-native-paper';

import { useController } from '@app/ui/navigation/use_controller';
import { AccountListScreen, listStyles, ORANGE } from '@app/ui/widgets/account_frame';
import { MaterialIcons } from '@app/ui/widgets/icons/icons';

import { BranchesController } from '@app/modules/usuario_branches/controllers/branches_controller';

const GREY = 'grey';

/** "/branches": the user's branches, the one used last first. */
export const BranchesView = observer(function BranchesView() {
  const controller = useController(BranchesController);
  // Both are required: branches without a single stored merchant pass null for the cards, just as
  // an empty list does.
  const listed = controller.branches.length > 0 && controller.merchants.size > 0;
  return (
    <AccountListScreen
      title="Sucursales"
      testID="branches"
      loaded={controller.loaded}
      emptyText="....."
      cards={
        listed
          ? controller.branches.map((branch) => (
              <BranchCard key={branch.slug} controller={controller} branch={branch} />
            ))
          : null
      }
    />
  );
});

/**
 * Not an observer itself. It stays current because `BranchesView` reads the observable fields and
 * redraws its cards, and the controller sets `activeBranch`, which is not observable, in the same
 * action as them.
 */
function BranchCard({
  controller,
  branch,
}: {
  controller: BranchesController;
  branch: BranchesController['branches'][number];
}) {
  const active = controller.isActive(branch);
  // Can be undefined when only some merchants are stored; the title then starts with an empty
  // name, as in " - Centro".
  const merchant = controller.merchants.get(branch.merchantId);
  // The mark takes the place of the address on the active branch. A null address becomes
  // undefined, so the card has no second line.
  const subtitle = active ? 'Utilizada Anteriormente' : (branch.address ?? undefined);
  const id = `branches.card.${branch.slug}`;
  return (
    <Card elevation={5} style={listStyles.card}>
      <List.Item
        onPress={() => void controller.navigateToWeb(branch)}
        accessibilityRole="button"
        testID={id}
        title={`${merchant?.name ?? ''} - ${branch.name}`}
        description={subtitle}
        // Branches of one merchant differ only at the end of the line: it wraps, never cut.
        titleNumberOfLines={0}
        descriptionNumberOfLines={0}
        left={() => (
          <MaterialIcons
            name="storefront"
            size={28}
            color={active ? ORANGE : GREY}
            style={listStyles.leading}
            testID={`${id}.icon`}
          />
        )}
      />
    </Card>
  );
}
