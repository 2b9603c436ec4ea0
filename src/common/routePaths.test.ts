import { describe, expect, it } from 'vitest';
import { branchOf, parentPath } from './routePaths.ts';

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

describe('parentPath', () => {
  it.each([
    ['/parametres/equipe', '/parametres'],
    ['/parametres/equipe/', '/parametres'],
    ['/laveurs/paie/p-1', '/laveurs/paie'],
    ['/laveurs/w-1', '/laveurs'],
    ['/admin/centres', '/admin'],
    ['/statistiques', '/'],
    ['/nulle/part', '/nulle'],
    // The top pages have none: nothing is under them to go back to.
    ['/', null],
    ['/lavages', null],
    ['/parametres', null],
    ['/admin', null],
    ['/login', null],
    ['/reinitialiser-mot-de-passe', null],
  ])('goes back from %s to %s', (pathname, parent) => {
    expect(parentPath(pathname)).toBe(parent);
  });
});
