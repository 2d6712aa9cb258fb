/*
 * Draws the balance screen as a top bar, an optional header with the balance and the sync line,
 * and the web area below. `BateriaWebView` obtains the one controller and passes it down. The
 * parts that read its observables are observers of their own, so a change draws again only those
 * that read it. Taps return to the controller, which posts a message to the page or refreshes the
 * status, and `expandAppBar` decides whether the balance stands in the header or in the top bar.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { clockDateText } from '@app/lib/dates';

import { useBackHandler } from '@app/ui/navigation/use_back_handler';
import { useController } from '@app/ui/navigation/use_controller';
import { AppBarUtils, LiveStatusSaldo } from '@app/ui/widgets/app_bar_utils/app_bar_utils';
import {
  AppBarBackIcon,
  AppBarFrame,
  AppBarIcon,
  AppBarSpacer,
} from '@app/ui/widgets/screen_app_bar';
import { WebArea } from '@app/ui/widgets/web_area';

import { BateriaWebController } from '@app/modules/usuario_web_bateria/controllers/bateria_web_controller';

/**
 * Prefix of the `testID`s on this screen and, by itself, the one of the web area. The tests look
 * elements up by these texts, so a change here must be made there too.
 */
const ID = 'bateria_web';
/** Under the status bar's room. */
const TOP_BAR_HEIGHT = 56;

interface Props {
  controller: BateriaWebController;
}

/**
 * "/bateria-web": the merchant's balance in a tall header over the web application's account
 * pages, opened over the services screen.
 */
export const BateriaWebView = observer(function BateriaWebView() {
  const controller = useController(BateriaWebController);
  // `takesBack` is read while drawing, so the view draws again and gives the hook a new value when
  // the page changes its `mainButton`. The callback is memoized and changes only with the
  // controller.
  useBackHandler(
    useCallback(() => controller.onBackPressed(), [controller]),
    controller.takesBack,
  );
  return (
    <View style={styles.screen}>
      <TopBar controller={controller} />
      <HeaderSlot controller={controller} />
      <BalanceWebArea controller={controller} />
    </View>
  );
});

/**
 * The arrow is shown unless the page asks for "none", so it is there before the page has sent
 * anything, when `onBackArrow` still does nothing. The title is `false` while the header shows,
 * which keeps the balance from appearing twice.
 */
const TopBar = observer(function TopBar({ controller }: Props) {
  return (
    <AppBarFrame
      leading={
        controller.mainButton === 'none' ? (
          <AppBarSpacer testID={`${ID}.leading_empty`} />
        ) : (
          <AppBarBackIcon onPress={controller.onBackArrow} testID={`${ID}.back_button`} />
        )
      }
      title={
        !controller.expandAppBar && (
          <LiveStatusSaldo
            kestrum={controller.kestrum}
            showIcon
            minFontSize={20}
            withDays
            testID={`${ID}.balance`}
          />
        )
      }
      actions={<AppBarSpacer />}
      height={TOP_BAR_HEIGHT}
      testID={`${ID}.app_bar`}
    />
  );
});

/**
 * Reads `expandAppBar` in a component of its own, so that the header can come and go without
 * drawing the whole screen again. `Header` needs no `observer`, as it only passes on the
 * controller and its handlers.
 */
const HeaderSlot = observer(function HeaderSlot({ controller }: Props) {
  return controller.expandAppBar ? <Header controller={controller} /> : null;
});

/** "Saldo actual", the balance (a tap shows the operations), and the sync line. */
function Header({ controller }: Props) {
  return (
    <View style={styles.header} testID={`${ID}.header`}>
      <Text style={styles.label}>Saldo actual</Text>
      {/* The whole row answers a tap; for a screen reader and the keyboard its chevron is the
          one button, beside the balance it reads out. */}
      <Pressable
        style={styles.balanceRow}
        onPress={controller.showOperations}
        accessible={false}
        tabIndex={-1}
        testID={`${ID}.operations_row`}
      >
        <HeaderBalance controller={controller} />
        <AppBarIcon
          icon="chevron-right"
          onPress={controller.showOperations}
          testID={`${ID}.operations_button`}
          accessibilityLabel="Ver movimientos"
        />
      </Pressable>
      <SyncLine controller={controller} />
    </View>
  );
}

const HeaderBalance = observer(function HeaderBalance({ controller }: Props) {
  const testID = `${ID}.header.balance`;
  // Until the controller has loaded, a fixed "---" stands in for the live amount. Both forms carry
  // the same `testID`, so the element is found under one name before and after.
  if (!controller.isLoaded) {
    return AppBarUtils.statusSaldo('', false, 16, null, '', '', '---', { testID });
  }
  return (
    <LiveStatusSaldo
      kestrum={controller.kestrum}
      showIcon={false}
      minFontSize={16}
      withDays={false}
      testID={testID}
    />
  );
});

/**
 * Three states: while syncing, "Sincronizando..." with no time and a spacer instead of the button,
 * so a second refresh cannot be started from here; with a `lastUpdate`, "Actualizado" and its
 * time, such as "21:00, 31/12/23"; without one, two empty texts beside the button.
 */
const SyncLine = observer(function SyncLine({ controller }: Props) {
  // Both are read in every drawing, so MobX follows both, whichever branch is taken below.
  const { isSyncing, lastUpdate } = controller;
  return (
    <View style={styles.syncRow}>
      <View style={styles.syncText}>
        <Text style={styles.syncState} testID={`${ID}.sync_text`}>
          {isSyncing ? 'Sincronizando...' : lastUpdate ? 'Actualizado' : ''}
        </Text>
        <Text style={styles.syncTime} testID={`${ID}.sync_time`}>
          {!isSyncing && lastUpdate ? clockDateText(lastUpdate) : ''}
        </Text>
      </View>
      {isSyncing ? (
        <AppBarSpacer testID={`${ID}.refresh_empty`} />
      ) : (
        <AppBarIcon
          icon="refresh"
          onPress={controller.onRefreshPressed}
          testID={`${ID}.refresh_button`}
          accessibilityLabel="Actualizar saldo"
        />
      )}
    </View>
  );
});

/**
 * `webViewBinding()` is called while drawing, so the observables it reads belong to this observer,
 * and changes in loading stay within the web area.
 */
const BalanceWebArea = observer(function BalanceWebArea({ controller }: Props) {
  return (
    <WebArea
      webView={controller.webViewBinding()}
      isPageReady={controller.isPageReady}
      loadError={controller.loadError}
      loadErrorText={
        '\t\t\tHa ocurrido un error al cargar la página, por favor espere que lo estamos reintentando...'
      }
      loading={<View style={styles.white} testID={`${ID}.loading`} />}
      pageLoading={
        <View style={styles.centered} testID={`${ID}.page_loading`}>
          <ActivityIndicator color={PRIMARY_COLOR} accessibilityLabel="Cargando" />
        </View>
      }
      testID={ID}
    />
  );
});

/**
 * `screen` has the primary colour, against which the white texts of the header are read. The first
 * waiting view therefore brings its own white background.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  header: { paddingLeft: 50, paddingRight: 4, paddingBottom: 8 },
  label: { color: 'rgba(255, 255, 255, 0.7)' },
  balanceRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  syncRow: { flexDirection: 'row', alignItems: 'center' },
  syncText: { flex: 1 },
  syncState: { color: 'white' },
  syncTime: { color: 'white', fontSize: 12 },
  white: { flex: 1, backgroundColor: 'white' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
