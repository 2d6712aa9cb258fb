import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Card, FAB, IconButton, List } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { Utils } from '@app/shared/utils/utils';

import { useBackHandler } from '@app/ui/navigation/use_back_handler';
import { useController } from '@app/ui/navigation/use_controller';
import { AccountListScreen, listStyles } from '@app/ui/widgets/account_frame';
import { MaterialIcons } from '@app/ui/widgets/icons/icons';

import {
  SESSION_STATE_LABEL,
  type SessionState,
  UserListController,
} from '@app/modules/app_usuarios_seleccionar/controllers/user_list_controller';

/**
 * Keyed by the whole SessionState union, so the compiler refuses a new state until it has a colour
 * here.
 */
const STATE_COLOR: Readonly<Record<SessionState, string>> = {
  active: 'green',
  finished: 'red',
  idle: 'orange',
};

/** "/user-list": the users stored on the device. */
export const UserListView = observer(function UserListView() {
  const controller = useController(UserListController);
  // Read once per render, so the back handler and the arrow below cannot disagree.
  const canGoBack = controller.canGoBack;

  // With an active user, the system back returns to the services screen instead of leaving.
  const goBackToWeb = useCallback(() => {
    controller.goBackToWeb();
    // By React Native's convention, true marks the back press as handled, which stops the default
    // exit.
    return true;
  }, [controller]);
  // The condition goes in as an argument because a hook may not be called conditionally.
  useBackHandler(goBackToWeb, canGoBack);

  // Without sessions, cards is null rather than an empty array, and without canGoBack the leading
  // slot receives false, which React draws as nothing.
  return (
    <AccountListScreen
      title="Usuarios"
      testID="user_list"
      loaded={controller.loaded}
      emptyText="..."
      leading={
        canGoBack && (
          <Appbar.Action
            icon={({ size, color }) => (
              <MaterialIcons name={Utils.getIconArrowBack()} size={size} color={color} />
            )}
            color="white"
            onPress={() => controller.goBackToWeb()}
            testID="user_list.back_button"
            accessibilityLabel="Volver"
          />
        )
      }
      cards={
        controller.sessions.length > 0
          ? controller.sessions.map((session) => (
              <SessionCard key={session.user.id} controller={controller} session={session} />
            ))
          : null
      }
    >
      <FAB
        icon="person-add"
        label="Agregar usuario"
        style={styles.fab}
        color="white"
        onPress={() => controller.addUser()}
        testID="user_list.add_button"
      />
    </AccountListScreen>
  );
});

const SessionCard = observer(function SessionCard({
  controller,
  session,
}: {
  controller: UserListController;
  session: UserListController['sessions'][number];
}) {
  const { user } = session;
  const state = controller.stateOf(session);
  const id = `user_list.card.${user.id}`;
  const name = `${user.firstName} ${user.lastName}`;
  // The card's own button and the one at its end stand side by side: a button holds no other.
  return (
    <Card elevation={5} style={listStyles.card}>
      <View style={listStyles.row}>
        <List.Item
          onPress={() => void controller.startSession(session)}
          accessibilityRole="button"
          style={listStyles.fill}
          testID={id}
          title={`${name} - ${user.documentNumber}`}
          description={SESSION_STATE_LABEL[state]}
          titleNumberOfLines={0}
          left={() => (
            <MaterialIcons
              name="person"
              size={28}
              color={STATE_COLOR[state]}
              style={listStyles.leading}
              testID={`${id}.icon`}
            />
          )}
        />
        {session.token === null ? (
          <IconButton
            icon="delete"
            iconColor="red"
            onPress={() => controller.deleteUser(session)}
            testID={`${id}.delete`}
            accessibilityLabel={`Borrar usuario ${name}`}
          />
        ) : (
          <IconButton
            icon="more-vert"
            onPress={() => controller.menuDeAcciones(session)}
            testID={`${id}.menu`}
            accessibilityLabel={`Menu de acciones de ${name}`}
          />
        )}
      </View>
    </Card>
  );
});

/**
 * The absolute position lifts the button out of the layout flow, so it takes no room from its
 * siblings.
 */
const styles = StyleSheet.create({
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: PRIMARY_COLOR },
});
