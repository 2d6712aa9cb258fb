/*
 * Draws one screen as three observer parts that share a single controller: an app bar, a web area
 * and a drawer. The controller holds the state; the parts read its fields while rendering, so a
 * changed field redraws the parts that read it, and presses go back as calls on the controller.
 * The balance title and the drawer are mounted only while isPageReady is true, whereas the web
 * area is there from the first render. Back presses enter through one handler, which deals with an
 * open drawer before anything else.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { useBackHandler } from '@app/ui/navigation/use_back_handler';
import { useController } from '@app/ui/navigation/use_controller';
import { LiveStatusSaldo } from '@app/ui/widgets/app_bar_utils/app_bar_utils';
import {
  AppBarBackIcon,
  AppBarFrame,
  AppBarIcon,
  AppBarSpacer,
} from '@app/ui/widgets/screen_app_bar';
import { WebArea } from '@app/ui/widgets/web_area';

import {
  type ActionButton,
  type LeadingButton,
  QorvanaWebController,
} from '@app/modules/usuario_web_servicios/controllers/qorvana_web_controller';

import { CustomDrawer } from './custom_drawer';

/**
 * Prefix of the testIDs in this screen, as in "qorvana_web.balance"; the web area uses it bare.
 * Changing it renames them all at once, so tests that look them up must follow.
 */
const ID = 'qorvana_web';

/**
 * Each part gets the controller from its parent, so they all work on the instance that
 * QorvanaWebView obtained.
 */
interface Props {
  controller: QorvanaWebController;
}

/**
 * "/qorvana-web": the merchant web application at the session's services link, under an app bar
 * whose buttons the page chooses, with the balance indicator as its title and the drawer.
 */
export const QorvanaWebView = observer(function QorvanaWebView() {
  const controller = useController(QorvanaWebController);
  // An open drawer takes the back first; then the page, when it asked for "back".
  const onBack = useCallback(() => {
    // With the drawer closed, the controller's own answer is handed on unchanged. With it open,
    // the press is spent on closing it and the answer is true, so onBackPressed is not called for
    // that press.
    if (!controller.isDrawerOpen) return controller.onBackPressed();
    controller.closeDrawer();
    return true;
  }, [controller]);
  // Both flags are read during render, so the observer renders again when either changes and the
  // hook gets the new value. With the drawer closed and takesBack false, the second argument is
  // false.
  useBackHandler(onBack, controller.takesBack || controller.isDrawerOpen);
  return (
    <View style={styles.screen}>
      <ServicesAppBar controller={controller} />
      <ServicesBody controller={controller} />
      {controller.isPageReady && <ServicesDrawer controller={controller} />}
    </View>
  );
});

/**
 * sideButtons never falls below 1: no actions gives max(1, 0) = 1, matched by the single spacer,
 * while three actions give 3. Each action doubles as its React key, so the list must not hold the
 * same action twice.
 */
const ServicesAppBar = observer(function ServicesAppBar({ controller }: Props) {
  const actions = controller.actionButtons;
  return (
    <AppBarFrame
      sideButtons={Math.max(1, actions.length)}
      leading={<Leading kind={controller.leadingButton} controller={controller} />}
      title={
        controller.isPageReady && (
          <LiveStatusSaldo
            kestrum={controller.kestrum}
            showIcon
            minFontSize={20}
            onTap={controller.onBalanceTap}
            withDays
            testID={`${ID}.balance`}
          />
        )
      }
      actions={
        actions.length === 0 ? (
          <AppBarSpacer testID={`${ID}.action_empty`} />
        ) : (
          actions.map((action) => (
            <ActionIcon key={action} action={action} controller={controller} />
          ))
        )
      }
      testID={`${ID}.app_bar`}
    />
  );
});

/**
 * A plain function, not an observer: the kind is read by ServicesAppBar, whose render brings a new
 * one here. There is no default case, so a kind added to LeadingButton needs its own case.
 */
function Leading({ kind, controller }: Props & { kind: LeadingButton }) {
  switch (kind) {
    case 'changeUser':
      return (
        <AppBarIcon
          icon="supervised-user-circle"
          onPress={() => controller.changeUser()}
          testID={`${ID}.change_user_button`}
          accessibilityLabel="Cambiar usuario"
        />
      );
    case 'menu':
      return (
        <AppBarIcon
          icon="menu"
          onPress={() => controller.openDrawer()}
          testID={`${ID}.menu_button`}
          accessibilityLabel="Abrir menú"
        />
      );
    case 'back':
      return (
        <AppBarBackIcon onPress={() => controller.backAction()} testID={`${ID}.back_button`} />
      );
    // No button still draws a spacer, so the leading slot is filled for every kind.
    case 'none':
      return <AppBarSpacer testID={`${ID}.leading_empty`} />;
  }
}

/**
 * Called once for each entry of actionButtons, in the order of that list. As in Leading, an added
 * action needs a case of its own, and the controller is touched only when the button is pressed.
 */
function ActionIcon({ action, controller }: Props & { action: ActionButton }) {
  switch (action) {
    case 'more':
      return (
        <AppBarIcon
          icon="more-vert"
          onPress={() => controller.webViewToggleBottomSheet()}
          testID={`${ID}.more_button`}
          accessibilityLabel="Más opciones"
        />
      );
    case 'check':
      return (
        <AppBarIcon
          icon="done"
          onPress={() => controller.onPress()}
          testID={`${ID}.check_button`}
          accessibilityLabel="Confirmar"
        />
      );
    case 'printer':
      return (
        <AppBarIcon
          icon="print"
          onPress={() => controller.goToPrinterConfig()}
          testID={`${ID}.printer_button`}
          accessibilityLabel="Impresora"
        />
      );
  }
}

/**
 * Two waiting views are handed over, one worded for the user and one for the merchant; WebArea
 * receives them along with isPageReady and loadError. The header is passed only while expandAppBar
 * is true; otherwise the prop is false and React draws nothing for it.
 */
const ServicesBody = observer(function ServicesBody({ controller }: Props) {
  return (
    <WebArea
      webView={controller.webViewBinding()}
      isPageReady={controller.isPageReady}
      loadError={controller.loadError}
      loadErrorText={
        '\t\t\tHa ocurrido un error al cargar, por favor espere que lo estamos reintentando...'
      }
      loading={<Waiting text="Cargando usuario..." testID={`${ID}.loading`} />}
      pageLoading={<Waiting text="Cargando comercio..." testID={`${ID}.page_loading`} />}
      header={controller.expandAppBar && <ServicesHeader controller={controller} />}
      testID={ID}
    />
  );
});

/** The branch and the user, with the way to another user; it keeps its room until page ready. */
const ServicesHeader = observer(function ServicesHeader({ controller }: Props) {
  // The session may be missing, in which case the name is an empty text rather than "undefined
  // undefined"; the branch name falls back in the same way.
  const user = controller.session?.user;
  // Shared by the name and the icon, so pressing either does the same. The arrow keeps the call on
  // the controller and drops the press event.
  const changeUser = () => controller.changeUser();
  return (
    <View
      style={[styles.header, !controller.isPageReady && styles.invisible]}
      testID={`${ID}.header`}
    >
      <View style={styles.headerText}>
        <Text style={styles.branch} numberOfLines={1} testID={`${ID}.header.branch`}>
          {controller.branch?.name ?? ''}
        </Text>
        <Text
          style={styles.user}
          numberOfLines={1}
          onPress={changeUser}
          testID={`${ID}.header.user`}
        >
          {user ? `${user.firstName} ${user.lastName}` : ''}
        </Text>
      </View>
      <AppBarIcon
        icon="supervised-user-circle"
        onPress={changeUser}
        testID={`${ID}.header.change_user_button`}
        accessibilityLabel="Cambiar usuario"
      />
    </View>
  );
});

/**
 * Mounted by QorvanaWebView only once the page is ready, so an isDrawerOpen set earlier shows
 * nothing until then.
 */
const ServicesDrawer = observer(function ServicesDrawer({ controller }: Props) {
  // Keeps the same function between renders while the controller stays the same, so CustomDrawer
  // does not get a new onClose each time.
  const close = useCallback(() => controller.closeDrawer(), [controller]);
  return (
    <CustomDrawer
      open={controller.isDrawerOpen}
      onClose={close}
      session={controller.session}
      merchant={controller.merchant}
      branch={controller.branch}
    />
  );
});

/**
 * The text serves twice: as the spinner's accessibility label and as the visible line. The line is
 * hidden from screen readers so that it is not read out twice.
 */
function Waiting({ text, testID }: { text: string; testID: string }) {
  return (
    <View style={styles.waiting} testID={testID}>
      <ActivityIndicator color="white" accessibilityLabel={text} />
      <Text style={styles.waitingText} aria-hidden>
        {text}
      </Text>
    </View>
  );
}

/**
 * The header's text column takes the width left beside the icon, which is what its one-line texts
 * are cut to. The invisible style changes opacity alone, so the header's layout stays the same
 * when it appears.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: PRIMARY_COLOR,
    paddingLeft: 16,
    paddingRight: 4,
    paddingBottom: 4,
  },
  invisible: { opacity: 0 },
  headerText: { flex: 1 },
  branch: { color: '#D6D6D6', fontSize: 13 },
  user: { color: 'white', fontSize: 16, fontWeight: '600' },
  waiting: {
    flex: 1,
    backgroundColor: PRIMARY_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  waitingText: { color: 'white' },
});
