/** The members of a string union by name, so that `ThemeMode.dark` reads as the text "dark". */
export function unionMembers<const T extends string>(...names: readonly T[]): { readonly [K in T]: K } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, name]))) as { readonly [K in T]: K };
}
