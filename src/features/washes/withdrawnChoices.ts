// What the new-wash form chose and the live catalogue withdrew meanwhile (deactivated or deleted).
import { useEffect } from 'react';
import type { Load } from '../../ui/index.ts';

/** A choice by id; the name is kept only to say which one was withdrawn. */
export interface Chosen {
  readonly id: string;
  readonly name: string;
}

/** Once the live list has data, the choices it no longer holds are dropped and named, so they are never recorded. */
export function useDropWithdrawn(
  list: Load<readonly { readonly id: string }[]>,
  chosen: readonly Chosen[],
  keep: (kept: Chosen[]) => void,
  tell: (gone: Chosen[]) => void,
) {
  useEffect(() => {
    if (list.state !== 'hasData') return;
    const live = new Set(list.data.map((item) => item.id));
    const gone = chosen.filter((c) => !live.has(c.id));
    if (gone.length === 0) return;
    keep(chosen.filter((c) => live.has(c.id)));
    tell(gone);
  });
}

export const withdrawnServiceText = (name: string) =>
  `« ${name} » n'est plus proposé : choisissez un autre service.`;

export const withdrawnWashersText = (names: readonly string[]) =>
  names.length === 1
    ? `Laveur retiré du lavage (désactivé) : ${names[0]}.`
    : `Laveurs retirés du lavage (désactivés) : ${names.join(', ')}.`;
