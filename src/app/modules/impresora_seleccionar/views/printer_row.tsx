import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { List } from 'react-native-paper';

import { PRIMARY_COLOR, primarySwatch } from '@app/theme/theme';

import { MaterialIcons } from '@app/ui/widgets/icons/icons';

/**
 * One printer to choose, a paired device or a network printer: its name and address, a check
 * mark on the chosen one. Redraws by itself when the choice changes.
 */
export const PrinterRow = observer(function PrinterRow({
  title,
  description,
  chosen,
  onPress,
  testID,
}: {
  title: string;
  description: string;
  /** Read while drawing, so that the row follows the choice. */
  chosen: () => boolean;
  onPress: () => void;
  testID: string;
}) {
  const isChosen = chosen();
  return (
    <List.Item
      testID={testID}
      title={title}
      description={description}
      titleStyle={isChosen ? styles.chosenTitle : undefined}
      style={isChosen ? styles.chosenRow : undefined}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={isChosen}
      titleNumberOfLines={0}
      right={() =>
        isChosen ? (
          <MaterialIcons
            name="check"
            size={24}
            color={PRIMARY_COLOR}
            style={styles.check}
            testID={`${testID}.check`}
          />
        ) : null
      }
    />
  );
});

const styles = StyleSheet.create({
  chosenRow: { backgroundColor: primarySwatch[50] },
  chosenTitle: { color: PRIMARY_COLOR },
  check: { alignSelf: 'center' },
});
