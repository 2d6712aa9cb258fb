import { Appbar } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { AppNavigator } from '@app/routes/app_navigator';

export interface ToolAppBarProps {
  title: string;
  /** The screen's prefix for its ids: `<prefix>.back_button`, `<prefix>.title`. */
  testID: string;
  /** Taps on the title, which open hidden tools on some screens. */
  onTitlePress?: () => void;
}

/** The top bar of the screens opened over another: the back arrow and the centred title. */
export function ToolAppBar({ title, testID, onTitlePress }: ToolAppBarProps) {
  return (
    <Appbar.Header
      mode="center-aligned"
      style={{ backgroundColor: PRIMARY_COLOR }}
      statusBarHeight={0}
    >
      <Appbar.BackAction
        color="white"
        onPress={() => AppNavigator.back()}
        testID={`${testID}.back_button`}
      />
      <Appbar.Content
        title={title}
        color="white"
        onPress={onTitlePress}
        testID={`${testID}.title`}
      />
    </Appbar.Header>
  );
}
