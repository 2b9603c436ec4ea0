// The catalogue names a wash shows: looked up in the active lists, which may still be loading.

export interface Named {
  readonly id: string;
  readonly name: string;
}

export const nameIn = (list: readonly Named[] | undefined, id: string | null): string | undefined =>
  list?.find((item) => item.id === id)?.name;

/** "Service" for a service no longer active, not in the catalogue, or not loaded yet. */
export const serviceNameIn = (list: readonly Named[] | undefined, id: string): string =>
  nameIn(list, id) ?? 'Service';
