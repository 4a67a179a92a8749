/**
 * The own address of a screen that shows one record, `/<name>/<id>`: it survives a reload, the
 * browser's back and forward and a shared link. Pushed, the screen's entry segment follows it.
 */
export interface ScreenAddress {
  /** The route the screen is declared under, before its entry segment. */
  readonly route: string;
  path(id: string | number): string;
  /** The record an address names, or undefined for another address. */
  idOf(path: string): string | undefined;
}

export function screenAddress(name: string): ScreenAddress {
  const pattern = new RegExp(`^/${name}/(\\d{1,15})(?:/e\\d+)?/?$`);
  return {
    route: `/${name}/:id`,
    path: (id) => `/${name}/${id}`,
    idOf: (path) => pattern.exec(path)?.[1],
  };
}
