import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Card, Text } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { AppNavigator } from '@app/routes/app_navigator';

import { AppBarBackIcon, AppBarFrame, BarTitle } from './screen_app_bar';

export const ORANGE = '#FF8C00';

const LOGO = require('@assets/logos/logo-purpura-letras.png');
/** Width over height of the wordmark image. */
const LOGO_RATIO = 1095 / 260;

export interface AccountScreenProps {
  /** The screen's prefix for its ids: `<prefix>.back_button`, `<prefix>.card`. */
  testID: string;
  /** A back arrow in the top bar, for the screens opened over the login. */
  withBack?: boolean;
  /** Actions at the end of the top bar. */
  actions?: ReactNode;
  /** The card's least height as a share of the screen's. */
  minHeightShare?: number;
  /** Below the card, on the primary colour. */
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * The frame of the login, recovery and new-password screens: the primary colour under a top bar
 * without shadow, and a centred white card 85% of the width wide. A tap outside the inputs takes
 * the focus from them, which hides the keyboard: on the phone the scroll view does it for taps no
 * control handles ("handled"), in a browser the page itself does. A press handler around the form
 * would also take the focus from the input just tapped.
 */
export function AccountScreen({
  testID,
  withBack = false,
  actions,
  minHeightShare,
  footer,
  children,
}: AccountScreenProps) {
  const { width, height } = useWindowDimensions();
  const size = {
    width: width * 0.85,
    minHeight: minHeightShare === undefined ? undefined : height * minHeightShare,
  };
  return (
    <View style={styles.screen}>
      <AppBarFrame
        leading={
          withBack && (
            <AppBarBackIcon onPress={() => AppNavigator.back()} testID={`${testID}.back_button`} />
          )
        }
        actions={actions}
      />
      <View style={styles.fill}>
        <ScrollView
          style={styles.fill}
          contentContainerStyle={styles.centred}
          keyboardShouldPersistTaps="handled"
        >
          <Card style={[styles.card, size]} testID={`${testID}.card`}>
            <Card.Content style={styles.content}>{children}</Card.Content>
          </Card>
        </ScrollView>
        {footer}
      </View>
    </View>
  );
}

/** The purple wordmark, 35% of the screen width wide. */
export function AccountLogo() {
  const { width } = useWindowDimensions();
  const logoWidth = width * 0.35;
  return (
    <Image
      source={LOGO}
      style={{ width: logoWidth, height: logoWidth / LOGO_RATIO, alignSelf: 'center' }}
      resizeMode="contain"
      accessibilityLabel="qorvana"
    />
  );
}

export interface AccountListScreenProps {
  title: string;
  /** The screen's prefix for its ids: `<prefix>.loading`, `<prefix>.list`, `<prefix>.empty`. */
  testID: string;
  loaded: boolean;
  /** The cards, or null when there is nothing to list. */
  cards: ReactNode[] | null;
  emptyText: string;
  leading?: ReactNode;
  children?: ReactNode;
}

/** The user list and the branch choice: a centred title, then a progress indicator, the cards or a placeholder text. */
export function AccountListScreen({
  title,
  testID,
  loaded,
  cards,
  emptyText,
  leading,
  children,
}: AccountListScreenProps) {
  return (
    <View style={styles.fill}>
      <AppBarFrame leading={leading} title={<BarTitle title={title} />} />
      {!loaded ? (
        <View style={styles.middle}>
          <ActivityIndicator
            size="large"
            accessibilityLabel="Cargando"
            testID={`${testID}.loading`}
          />
        </View>
      ) : cards ? (
        <ScrollView contentContainerStyle={styles.list} testID={`${testID}.list`}>
          {cards}
        </ScrollView>
      ) : (
        <View style={styles.middle}>
          <Text testID={`${testID}.empty`}>{emptyText}</Text>
        </View>
      )}
      {children}
    </View>
  );
}

export const listStyles = StyleSheet.create({
  card: { marginHorizontal: 4 },
  leading: { alignSelf: 'center', marginLeft: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PRIMARY_COLOR },
  fill: { flex: 1 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  card: { backgroundColor: '#FFFFFF' },
  content: { alignItems: 'stretch', justifyContent: 'space-evenly', flexGrow: 1, gap: 12 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 8, gap: 8, paddingBottom: 96 },
});
