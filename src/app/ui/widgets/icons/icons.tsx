import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { MATERIAL_GLYPHS } from '@app/shared/utils/material_glyphs';

// The app draws two icon fonts: Material icons, and one glyph of Font Awesome 5 solid. Each family
// is imported from its own module: the package's index would bring every family's glyph map and
// font into the bundle.

/** Material icons, as @expo/vector-icons draws them: the same font, under the same family name. */
export const MaterialIcons = createIconSet(
  MATERIAL_GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

/** Font Awesome 5 solid, reduced to the balance indicator's hand (code point F4C0). */
export const FontAwesome5Solid = createIconSet(
  { 'hand-holding-usd': 0xf4c0 },
  // The family name of @expo/vector-icons' FontAwesome5 solid style: one font, loaded once.
  'FontAwesome5Free-Solid',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
);

// A glyph is drawn as a text of one private-use character, which a screen reader would read out:
// every icon is hidden from assistive technology, and the control around it carries the name.
for (const icons of [MaterialIcons, FontAwesome5Solid]) {
  icons.defaultProps = { ...icons.defaultProps, 'aria-hidden': true };
}

type MaterialGlyph = keyof typeof MaterialIcons.glyphMap;

/**
 * The Material Design Icons names react-native-paper draws by itself (back arrow, checkbox,
 * snack bar close, ...), with the Material icon of the same meaning.
 */
const PAPER_OWN_ICONS: ReadonlyMap<string, MaterialGlyph> = new Map<string, MaterialGlyph>([
  ['arrow-left', 'arrow-back'],
  ['arrow-up', 'arrow-upward'],
  ['checkbox-blank-outline', 'check-box-outline-blank'],
  ['checkbox-marked', 'check-box'],
  ['chevron-down', 'expand-more'],
  ['chevron-up', 'expand-less'],
  ['close-circle', 'cancel'],
  ['close-circle-outline', 'highlight-off'],
  ['magnify', 'search'],
  ['minus', 'remove'],
  ['minus-box', 'indeterminate-check-box'],
  ['page-first', 'first-page'],
  ['page-last', 'last-page'],
]);

/** The Material glyph for a name given to a Paper component: a Material name, or one of Paper's own. */
export function materialGlyph(name: string): MaterialGlyph | undefined {
  if (Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name)) {
    return name as MaterialGlyph;
  }
  return PAPER_OWN_ICONS.get(name);
}

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;
type PaperIconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];

/** Paper's icons drawn with Material icons, as Paper draws its default font. */
export function PaperIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: PaperIconProps) {
  return (
    <MaterialIcons
      name={materialGlyph(name) ?? 'help-outline'}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
    />
  );
}

/** For the PaperProvider: every `icon` of a Paper component is a Material icon name. */
export const paperSettings: PaperSettings = { icon: PaperIcon };

type FontProps = Omit<ComponentProps<typeof MaterialIcons>, 'name'> & { name: string };

/**
 * Stands in for the Material Design Icons font that Paper loads for the icons it draws itself;
 * Metro and Jest resolve `@expo/vector-icons/MaterialCommunityIcons` here, so that font (1.3 MB)
 * and its glyph map are never shipped.
 */
export function PaperIconFont({ name, ...props }: FontProps) {
  return <MaterialIcons name={materialGlyph(name) ?? 'help-outline'} {...props} />;
}

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
  mirrored: { transform: [{ scaleX: -1 }] },
});
