import { memo, type ReactNode, useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Divider, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { currentRoute } from '@app/core/current_route';

import type { MaterialIconName } from '@app/shared/utils/material_glyphs';

import { AppRoutes } from '@app/routes/app_routes';

import { ExternalController } from '@app/controllers/external_controller';
import type { WebController } from '@app/controllers/web_controller';

import { ORANGE } from '@app/ui/widgets/account_frame';
import { MaterialIcons } from '@app/ui/widgets/icons/icons';
import { TapBeside } from '@app/ui/widgets/tap_beside';

import { CustomDrawerController } from '@app/modules/usuario_web_servicios/controllers/custom_drawer_controller';

const LOGO = require('@assets/logos/logo-fondo-blanco-horizontal.png');

const DARK_GREY = '#616161';
const LINE_GREY = '#E0E0E0';

/** A Material drawer: 304 points, or less on a narrow screen. */
const MAX_WIDTH = 304;
const SLIDE_MS = 220;
const useNativeDriver = Platform.OS !== 'web';

export interface CustomDrawerProps {
  open: boolean;
  onClose: () => void;
  session: WebController['session'];
  merchant: WebController['merchant'];
  branch: WebController['branch'];
}

/**
 * The services screen's side menu, over the whole screen: who is signed in where, the two web
 * screens, the session's app links, the utilities, another user, the logout and the version.
 * Each entry closes it, and so does a tap beside it, the back button or Escape. While it is
 * drawn, a screen reader and the keyboard's focus stay inside it (`DrawerLayer`); the browser
 * moves the focus to its first entry, and back to the menu button once it closes. Ids: `drawer`,
 * `drawer.<entry>`.
 */
export const CustomDrawer = memo(function CustomDrawer(props: CustomDrawerProps) {
  const { open, onClose } = props;
  const { width: screenWidth } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const width = Math.min(MAX_WIDTH, screenWidth * 0.85);
  const [shown] = useState(() => new Animated.Value(open ? 1 : 0));
  // Drawn while open and while it slides away.
  const [drawn, setDrawn] = useState(open);
  if (open && !drawn) setDrawn(true);

  useEffect(() => {
    const slide = Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setDrawn(false);
    });
    return () => slide.stop();
  }, [open, shown]);

  if (!drawn) return null;
  const translateX = shown.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  return (
    <DrawerLayer open={open} onClose={onClose}>
      <View style={StyleSheet.absoluteFill} pointerEvents={open ? 'auto' : 'none'} testID="drawer">
        <Animated.View
          style={[
            styles.panel,
            { width, paddingTop: insets.top, paddingBottom: insets.bottom },
            { transform: [{ translateX }] },
          ]}
          onAccessibilityEscape={onClose}
          testID="drawer.panel"
        >
          <DrawerContent {...props} width={width} />
        </Animated.View>
        {/* After the panel, so the browser's focus goes to the first entry, and drawn under it. */}
        <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: shown }]}>
          <TapBeside style={StyleSheet.absoluteFill} onPress={onClose} testID="drawer.scrim" />
        </Animated.View>
      </View>
    </DrawerLayer>
  );
});

/**
 * The system's modal window, named "Menú": a screen reader and the keyboard's focus stay inside
 * it, the back button and Escape ask it to close. iOS shows one modal window at a time, and the
 * drawer's entries open dialogs (the logout's question) as it slides away: there it is an overlay
 * of the screen that VoiceOver keeps to, closed by VoiceOver's escape gesture.
 */
function DrawerLayer({
  open,
  onClose,
  children,
}: {
  open: boolean;
  onClose: () => void;
  children: ReactNode;
}) {
  if (Platform.OS === 'ios') {
    return (
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal={open}>
        {children}
      </View>
    );
  }
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label="Menú"
    >
      {children}
    </Modal>
  );
}

function DrawerContent({
  session,
  merchant,
  branch,
  width: panelWidth,
}: CustomDrawerProps & { width: number }) {
  const { width, height } = useWindowDimensions();
  // 45% of the screen's width, as long as the panel holds it (a wide browser window).
  const logoWidth = Math.min(width * 0.45, panelWidth - 32);
  const { token, sales, selfcare } = CustomDrawerController.appLinks(session);
  const route = currentRoute.get();
  const user = session?.user;
  // One scrolling column: with large text on a short screen every entry can still be reached.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.header}>
        <Image
          source={LOGO}
          style={{ width: logoWidth, height: height * 0.1, alignSelf: 'center' }}
          resizeMode="contain"
          accessibilityLabel="qorvana"
          testID="drawer.logo"
        />
        <Text style={styles.user} numberOfLines={1} testID="drawer.user">
          {user ? `${user.firstName} ${user.lastName}` : ''}
        </Text>
        <Text style={styles.place} numberOfLines={1} testID="drawer.place">
          {`${merchant?.name ?? ''} - ${branch?.name ?? ''}`}
        </Text>
      </View>
      <View style={styles.entries}>
        <DrawerEntry
          icon="list"
          label="Servicios"
          selected={route === AppRoutes.qorvanaWeb}
          onPress={() => CustomDrawerController.onTapByRoute(AppRoutes.qorvanaWeb, null)}
          testID="drawer.servicios"
        />
        <DrawerEntry
          icon="attach-money"
          label="Saldo"
          selected={route === AppRoutes.bateriaWeb}
          onPress={() => CustomDrawerController.onTapByRoute(AppRoutes.bateriaWeb, 'default')}
          testID="drawer.saldo"
        />
        {sales && (
          <DrawerEntry
            icon="point-of-sale"
            label={sales.label}
            onPress={() => void CustomDrawerController.openAppLink(token, sales, true)}
            testID="drawer.sales"
          />
        )}
        {selfcare && (
          <DrawerEntry
            icon="description"
            label={selfcare.label}
            onPress={() => void CustomDrawerController.openAppLink(token, selfcare)}
            testID="drawer.selfcare"
          />
        )}
        <DrawerEntry
          icon="support-agent"
          label="Utilidades"
          onPress={() => CustomDrawerController.utilidadesOnClick(session)}
          testID="drawer.utilidades"
        />
      </View>
      <Divider style={styles.divider} />
      <DrawerEntry
        icon="people"
        label="Cambiar usuario"
        onPress={() => CustomDrawerController.cambiarUsuarioOnClick()}
        testID="drawer.cambiar_usuario"
      />
      {session && (
        <DrawerEntry
          icon="logout"
          label="Cerrar Sesión"
          onPress={() => CustomDrawerController.cerrarSesionOnClick(session)}
          testID="drawer.cerrar_sesion"
        />
      )}
      <Text style={styles.version} testID="drawer.version">
        {ExternalController.getAppVersion()}
      </Text>
    </ScrollView>
  );
}

interface DrawerEntryProps {
  icon: MaterialIconName;
  label: string;
  /** The route of the screen shown: drawn in the primary colour. */
  selected?: boolean;
  onPress: () => void;
  testID: string;
}

function DrawerEntry({ icon, label, selected = false, onPress, testID }: DrawerEntryProps) {
  const color = selected ? PRIMARY_COLOR : DARK_GREY;
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.entry}>
        <MaterialIcons name={icon} size={24} color={color} testID={`${testID}.icon`} />
        <Text style={[styles.entryLabel, { color }]} testID={`${testID}.label`}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    zIndex: 1,
    backgroundColor: 'white',
    elevation: 16,
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: 8,
  },
  header: {
    paddingVertical: 16,
    paddingHorizontal: 16,
    gap: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: DARK_GREY,
  },
  user: { color: ORANGE, fontWeight: '600', fontSize: 16 },
  place: { color: DARK_GREY },
  column: { flexGrow: 1 },
  // Takes the room left, so the last entries and the version stand at the bottom.
  entries: { flexGrow: 1 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 24,
    paddingHorizontal: 16,
    minHeight: 48,
  },
  entryLabel: { flexShrink: 1, fontSize: 15, fontWeight: '500' },
  divider: { backgroundColor: LINE_GREY, height: 1 },
  version: {
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 17,
    color: PRIMARY_COLOR,
    paddingVertical: 12,
  },
});
