/** What the app draws of a one-colour SVG icon: its view box and the outline of each path. */
export interface SvgShape {
  viewBox: string;
  paths: string[];
}

/**
 * The shape of an icon file: an `<svg>` with a `viewBox`, holding only paths filled with
 * "currentColor" (comments aside). Anything else would be drawn wrongly, so it is refused.
 */
export function svgShape(text: string): SvgShape {
  const body = text.replace(/<!--[\s\S]*?-->/g, '');
  const tags = [...body.matchAll(/<([A-Za-z][\w-]*)\b([^>]*)>/g)].map(([, name, attributes]) => ({
    name,
    attribute: (key: string) => new RegExp(`\\s${key}="([^"]*)"`).exec(attributes)?.[1],
  }));
  const [svg, ...paths] = tags;
  const viewBox = svg?.name === 'svg' ? svg.attribute('viewBox') : undefined;
  const outlines = paths.map((tag) =>
    tag.name === 'path' && tag.attribute('fill') === 'currentColor'
      ? tag.attribute('d')
      : undefined,
  );
  if (viewBox === undefined || outlines.length === 0 || outlines.includes(undefined)) {
    throw new Error('An icon is an <svg viewBox> of <path fill="currentColor" d> only');
  }
  return { viewBox, paths: outlines as string[] };
}
