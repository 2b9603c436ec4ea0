// Enumerations that carry their stored text and print as "Type.member".

export interface EnumMember<N extends string = string> {
  readonly typeName: string;
  readonly name: N;
  /** The text kept in the database or sent to the backend. */
  readonly stored: string;
  toString(): string;
}

type MemberSpecs = Record<string, { readonly stored: string }>;

export type Enumeration<S extends MemberSpecs> = {
  readonly [K in keyof S & string]: EnumMember<K> & Readonly<S[K]>;
};

export type MemberOf<E> = E[keyof E];

export function defineEnumeration<const S extends MemberSpecs>(typeName: string, specs: S): Enumeration<S> {
  const members = Object.entries(specs).map(([name, spec]) =>
    Object.freeze({ ...spec, typeName, name, toString: () => `${typeName}.${name}` }),
  );
  return Object.freeze(Object.fromEntries(members.map((m) => [m.name, m]))) as Enumeration<S>;
}

/** Members in declaration order. */
export function enumMembers<E extends Enumeration<MemberSpecs>>(enumeration: E): MemberOf<E>[] {
  return Object.values(enumeration) as MemberOf<E>[];
}

export function enumValueMatches(member: EnumMember, text: string | null | undefined): boolean {
  return member.stored === text;
}

/** The first member whose stored text equals the text exactly, or undefined. */
export function findByStored<E extends Enumeration<MemberSpecs>>(
  enumeration: E,
  text: string | null | undefined,
): MemberOf<E> | undefined {
  return enumMembers(enumeration).find((member) => enumValueMatches(member, text));
}
