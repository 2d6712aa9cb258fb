/*
 * Checks that icons come out of the Material font, both on screen and in the source text. The
 * first tests mount Paper components and read the font family and code point of the glyphs in the
 * rendered tree. The others scan the components' source for icon names and compare the reduced
 * glyph map with the full one of the font.
 */
import fs from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';
import * as Font from 'expo-font';
import { StyleSheet, type TextStyle } from 'react-native';
import { IconButton, List, PaperProvider } from 'react-native-paper';

import { MaterialIcons, materialGlyph, paperSettings } from './icons';

// An icon set draws an empty text until its font is loaded, and drawnIcons would then find
// nothing.
beforeAll(() => Font.loadAsync(MaterialIcons.font));

type Node = { type: unknown; props: { style?: unknown; children?: unknown } };

/** [font family, code point] of every icon drawn: icon fonts put their glyphs in private use. */
function drawnIcons(): [string, number][] {
  // The string 'Text' matches host elements only, so an icon is not counted again for the
  // components wrapping it.
  const texts: Node[] = screen.UNSAFE_root.findAll(({ type }: Node) => type === 'Text');
  return texts
    .map(({ props }): [string, number] => [
      StyleSheet.flatten(props.style as TextStyle)?.fontFamily ?? '',
      String([props.children].flat()[0]).codePointAt(0) ?? 0,
    ])
    .filter(([, codePoint]) => codePoint >= 0xe000);
}

const material = (name: keyof typeof MaterialIcons.glyphMap) =>
  [MaterialIcons.getFontFamily(), MaterialIcons.glyphMap[name]] as const;

describe('Paper draws Material icons', () => {
  it('for the icon names the app gives it', () => {
    render(
      <PaperProvider settings={paperSettings}>
        <IconButton icon="more-vert" />
      </PaperProvider>,
    );
    expect(drawnIcons()).toEqual([material('more-vert')]);
  });

  it('for the icons it draws by itself, even without the settings', () => {
    render(
      <PaperProvider>
        <List.Accordion title="Sucursales">{null}</List.Accordion>
      </PaperProvider>,
    );
    expect(drawnIcons()).toEqual([material('expand-more')]);
  });
});

/** Every literal given to an `icon` prop in the app's components. */
function iconLiterals(): { file: string; name: string }[] {
  const root = path.join(__dirname, '..', '..', '..', '..');
  const files = fs
    .readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.tsx') && !file.endsWith('.test.tsx'));
  return files.flatMap((file) => {
    const source = fs.readFileSync(path.join(root, file), 'utf8');
    // `icon="refresh"` gives one name, `icon={open ? 'a' : 'b'}` gives two, and `icon={icon}`
    // gives none.
    return [...source.matchAll(/\bicon=(?:"([^"]*)"|\{([^}]*)\})/g)].flatMap(([, plain, expr]) =>
      plain !== undefined
        ? [{ file, name: plain }]
        : [...expr.matchAll(/'([^']*)'/g)].map(([, name]) => ({ file, name })),
    );
  });
}

it('every icon the app names is a Material icon (see icons.tsx)', () => {
  const literals = iconLiterals();
  // A scan that found nothing would pass the next check with an empty list.
  expect(literals.length).toBeGreaterThan(5);
  expect(literals.filter(({ name }) => materialGlyph(name) === undefined)).toEqual([]);
});

it("each Material icon the app draws has the font's own code point", () => {
  const fontGlyphs = jest.requireActual<Record<string, number>>(
    '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
  );
  for (const [name, codePoint] of Object.entries(MaterialIcons.glyphMap)) {
    // The name stands on both sides so that a failure shows which icon differs; a name the font
    // lacks gives undefined and fails too.
    expect([name, codePoint]).toEqual([name, fontGlyphs[name]]);
  }
});
