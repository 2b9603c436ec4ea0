import { describe, expect, it } from 'vitest';
import { branchOf } from './routePaths.ts';

describe('branchOf', () => {
  it.each([
    ['/', 0],
    ['/statistiques', 0],
    ['/lavages', 1],
    ['/lavages/nouveau', 1],
    ['/laveurs/paie/p-1', 2],
    ['/laveurs/w-1', 2],
    ['/parametres/equipe', 3],
    // A name that only starts like a branch root is not under it.
    ['/lavagesx', 0],
  ])('puts %s in branch %i', (pathname, branch) => {
    expect(branchOf(pathname)).toBe(branch);
  });
});
