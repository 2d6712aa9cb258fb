/** The one error a creation step raises for a version it does not know. */
export const INCOMPATIBLE_DATABASE = 'Base de datos no compatible';

/** Creation statement of a table by schema version. */
export function creationStatement(statements: Readonly<Record<number, string>>, version: number) {
  const statement = statements[version];
  if (statement === undefined) throw new Error(INCOMPATIBLE_DATABASE);
  return statement;
}

export function isUpgradeFrom1To2(oldVersion: number, newVersion: number): boolean {
  return oldVersion === 1 && newVersion === 2;
}
