import { screen } from '@testing-library/react-native';

/** What the test renderer's tree holds, as far as it is read here. */
interface Drawn {
  type: unknown;
  props: Record<string, unknown>;
  children: (Drawn | string)[];
}

/** The roles of things a person operates. */
const CONTROL_ROLES = new Set(['button', 'switch', 'radio', 'checkbox', 'link', 'togglebutton']);

const roleOf = (element: Drawn): unknown => element.props.role ?? element.props.accessibilityRole;

/** A host element a screen reader stops on as a control. */
const isControl = (element: Drawn) =>
  typeof element.type === 'string' &&
  element.props.accessible !== false &&
  CONTROL_ROLES.has(String(roleOf(element)));

/**
 * Every control drawn inside another control, as "outer > inner" by test id: a screen reader
 * cannot reach the inner one, and a browser refuses a button in a button.
 */
export function controlsInsideControls(): string[] {
  const nested: string[] = [];
  const walk = (element: Drawn, outer: Drawn | null) => {
    const control = isControl(element);
    if (control && outer) nested.push(`${outer.props.testID} > ${element.props.testID}`);
    for (const child of element.children) {
      if (typeof child !== 'string') walk(child, control && !outer ? element : outer);
    }
  };
  walk(screen.root as Drawn, null);
  return nested;
}
