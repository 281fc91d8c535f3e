import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import fs from 'node:fs';
import path from 'node:path';

import { documentTitle } from '../../app/App';
import { STUDENT_ROUTES, type StudentRoutes } from '../AppNavigator';
import { GUEST_ROUTES } from '../AuthNavigator';
import { APP_SCHEME, linking, tabLabel } from '../linking';
import type { RouteTable } from '../tabArea';

const config = linking.config;

describe('addresses', () => {
  test.each([
    ['/', 'Home'],
    ['/account', 'Auth'],
    ['/about', 'About Us'],
    ['/dashboard', 'Dashboard'],
    ['/lectures', 'Lectures'],
    ['/notes', 'Notes'],
    ['/profile', 'Profile'],
  ])('%s is the tab %s, both ways', (path, route) => {
    expect(getStateFromPath(path, config)?.routes[0]?.name).toBe(route);
    expect(getPathFromState({ routes: [{ name: route }] }, config)).toBe(path);
  });

  test('every tab of both areas has its own address', () => {
    const paths = Object.values({ ...GUEST_ROUTES, ...STUDENT_ROUTES }).map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test('the native app opens the same addresses under the scheme app.json declares', () => {
    const app = JSON.parse(fs.readFileSync(path.resolve(__dirname, '../../../app.json'), 'utf8'));
    expect(app.expo.scheme).toBe(APP_SCHEME);
    expect(linking.prefixes).toEqual([`${APP_SCHEME}://`]);
  });
});

describe('window title', () => {
  const format = documentTitle.formatter;
  test.each([
    ['Lectures', 'Lectures · LumoraTech'],
    ['Auth', 'Account · LumoraTech'],
    ['About Us', 'About · LumoraTech'],
    [undefined, 'LumoraTech'],
    ['toString', 'LumoraTech'],
  ])('route %s', (name, title) => {
    const route = name === undefined ? undefined : { key: name, name };
    expect(format?.(undefined, route)).toBe(title);
    // Right after an area switch only the tab's options may be known.
    if (name !== undefined && title !== 'LumoraTech') {
      expect(format?.({ title: title.split(' · ')[0] }, undefined)).toBe(title);
    }
    expect(tabLabel(name)).toBe(title === 'LumoraTech' ? undefined : title.split(' · ')[0]);
  });
});

describe('the route tables: route names, labels and glyphs from left to right', () => {
  test.each([
    [
      'guest',
      GUEST_ROUTES,
      [
        ['Home', 'Home', 'home'],
        ['Auth', 'Account', 'user'],
        ['About Us', 'About', 'info-circle'],
      ],
    ],
    [
      'student',
      STUDENT_ROUTES,
      [
        ['Dashboard', 'Dashboard', 'home'],
        ['Lectures', 'Lectures', 'video-camera'],
        ['Notes', 'Notes', 'file-text'],
        ['Profile', 'Profile', 'user'],
      ],
    ],
  ] as const)('%s', (_, table, rows) => {
    expect(Object.entries(table).map(([name, { label, glyph }]) => [name, label, glyph])).toEqual(
      rows,
    );
  });
});

// A route table is checked by the compiler: these lines must not compile.
export const wrongNames: RouteTable<StudentRoutes> = {
  ...STUDENT_ROUTES,
  // @ts-expect-error a route of neither area
  Lecture: STUDENT_ROUTES.Lectures,
};
// @ts-expect-error a route left out
export const missing: RouteTable<StudentRoutes> = { Dashboard: STUDENT_ROUTES.Dashboard };
export const wrongGlyph: RouteTable<StudentRoutes> = {
  ...STUDENT_ROUTES,
  // @ts-expect-error a glyph outside the app's list
  Notes: { ...STUDENT_ROUTES.Notes, glyph: 'file-txt' },
};
