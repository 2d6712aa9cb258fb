import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountListScreen, AccountScreen } from './account_frame';
import { AppBarFrame } from './screen_app_bar';

// Android draws the app edge to edge and iOS has its notch: whatever bar tops a screen must take
// the status bar's room, or the status bar covers the back arrow and the title.
const TOP = 31;

function onPhone(children: ReactNode) {
  render(
    <SafeAreaProvider
      initialMetrics={{
        insets: { top: TOP, bottom: 0, left: 0, right: 0 },
        frame: { x: 0, y: 0, width: 400, height: 800 },
      }}
    >
      <PaperProvider>{children}</PaperProvider>
    </SafeAreaProvider>,
  );
}

/** The top bars' own padding at their top, whatever else the tree holds. */
function topPaddings(): number[] {
  const found: number[] = [];
  const walk = (node: unknown) => {
    if (!node || typeof node !== 'object') return;
    if (Array.isArray(node)) return node.forEach(walk);
    const { props, children } = node as { props?: { style?: unknown }; children?: unknown };
    const style = [props?.style].flat(Infinity) as ({ paddingTop?: number } | undefined)[];
    const top = style.reduce<number | undefined>((v, s) => s?.paddingTop ?? v, undefined);
    if (top !== undefined) found.push(top);
    walk(children);
  };
  walk(screen.toJSON());
  return found;
}

it.each([
  ['a tool screen', <AppBarFrame key="tool" title={<Text>Utilidades</Text>} />],
  [
    'the login frame',
    <AccountScreen key="login" testID="login">
      <Text>form</Text>
    </AccountScreen>,
  ],
  [
    'a list frame',
    <AccountListScreen
      key="list"
      title="Usuarios"
      testID="list"
      loaded
      cards={null}
      emptyText=""
    />,
  ],
])('the top bar of %s takes the status bar room', (_, bar) => {
  onPhone(bar);
  expect(topPaddings()).toContain(TOP);
});
