import { MaterialIcons } from '@expo/vector-icons';
import { Appbar } from 'react-native-paper';

import { PRIMARY_COLOR } from '@app/theme/theme';

import { Utils } from '@app/shared/utils/utils';

import { AppNavigator } from '@app/routes/app_navigator';

export interface ScreenAppBarProps {
  title: string;
  /** The screen's prefix for its ids: `<prefix>.back_button`, `<prefix>.title`, `<prefix>.refresh_button`. */
  testID: string;
  onTitlePress?: () => void;
  /** The one action: a refresh icon at the end. */
  onRefresh: () => void;
  refreshLabel: string;
}

/**
 * The bar of a screen opened over another: back arrow, centred white title on the primary
 * colour, and a refresh action.
 */
export function ScreenAppBar({
  title,
  testID,
  onTitlePress,
  onRefresh,
  refreshLabel,
}: ScreenAppBarProps) {
  return (
    <Appbar.Header
      mode="center-aligned"
      style={{ backgroundColor: PRIMARY_COLOR }}
      statusBarHeight={0}
    >
      <Appbar.Action
        icon={({ size, color }) => (
          <MaterialIcons name={Utils.getIconArrowBack()} size={size} color={color} />
        )}
        color="white"
        onPress={() => AppNavigator.back()}
        testID={`${testID}.back_button`}
        accessibilityLabel="Volver"
      />
      <Appbar.Content
        title={title}
        color="white"
        onPress={onTitlePress}
        testID={`${testID}.title`}
      />
      <Appbar.Action
        icon={({ size, color }) => <MaterialIcons name="refresh" size={size} color={color} />}
        color="white"
        onPress={onRefresh}
        testID={`${testID}.refresh_button`}
        accessibilityLabel={refreshLabel}
      />
    </Appbar.Header>
  );
}
