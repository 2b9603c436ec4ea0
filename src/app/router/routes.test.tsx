/*
 * Compares route matches without rendering a page: on the account paths the small table must give
 * the same elements, paths and params as the whole one, and everywhere else it must match nothing.
 */
import { matchRoutes, type RouteObject } from 'react-router';
import { describe, expect, it } from 'vitest';
import { paths } from '../../common/index.ts';
import { createAppRoutes } from './routes.tsx';

const routes = createAppRoutes();
// Each level by what it draws: the two tables' roots are two objects holding the same element.
const matched = (table: RouteObject[], pathname: string) =>
  matchRoutes(table, pathname)?.map(({ route, pathname, pathnameBase, params }) => ({
    element: route.element,
    pathname,
    pathnameBase,
    params,
  })) ?? null;

const accountPaths: readonly string[] = [paths.splash, paths.login, paths.setPassword, paths.resetPassword];

describe('the account pages matched among themselves', () => {
  it.each([...accountPaths, '/login/', '/LOGIN', '/Reinitialiser-Mot-De-Passe/'])(
    '%s: as the whole table matches it',
    (pathname) => {
      const alone = matched(routes.accountPages, pathname);
      // Two failed matches are both null and would pass the comparison below, so a real match is
      // required first.
      expect(alone).not.toBeNull();
      expect(alone).toEqual(matched(routes.all, pathname));
    },
  );

  // /login/plus is here because a table matching on the beginning of a path would wrongly claim
  // it.
  it.each([
    ...Object.values(paths).filter((path) => !accountPaths.includes(path)),
    '/login/plus',
    '/splashes',
    '/laveurs/w1',
    '/inconnue',
  ])('%s: left to the whole table', (pathname) => {
    expect(matched(routes.accountPages, pathname)).toBeNull();
    expect(matched(routes.all, pathname)).not.toBeNull();
  });
});
