import fc from 'fast-check';

import { at } from '../read';
import { fakeLogger, scriptedFetch, tokenClient } from '../../test/fakes';
import { toDashboardData, type DashboardData } from '../dashboardData';
import { MasterData } from '../masterData';
import { dashboardBody } from '../../test/masterDataBodies';

/** What every record must satisfy, whatever the body was. */
function expectWellFormed(data: DashboardData) {
  expect(typeof data.userInfo.isInstituteUser).toBe('boolean');
  expect(typeof data.userInfo.isInstituteVerified).toBe('boolean');
  expect(data.userInfo.email).not.toBeNull();
  expect(data.userInfo.name).not.toBeNull();
  for (const counter of Object.values(data.summary)) expect(counter).not.toBeNull();
  for (const slot of [data.attendance, data.keyjoust]) {
    if (slot === null || slot.status === 'not_joined') continue;
    expect(slot.status).toBe('success');
  }
  if (data.attendance?.status === 'success') {
    const record = data.attendance;
    expect(Array.isArray(record.examResults)).toBe(true);
    expect(Array.isArray(record.professionalInfo.skills)).toBe(true);
    expect(record.attendanceSummary).toBeDefined();
    expect(record.examSummary).toBeDefined();
  }
  if (data.keyjoust?.status === 'success') {
    expect(data.keyjoust.soloStats.points).toBeDefined();
    expect(data.keyjoust.multiplayerStats.performance).toBeDefined();
  }
}

/**
 * The places of a record that hold an object or a list: a server object or list that leaked
 * into a typed place would add one. Exam entries count as one place.
 */
function nestedPlaces(value: unknown, path = ''): string[] {
  if (Array.isArray(value)) {
    const inside = value.flatMap((entry) => nestedPlaces(entry, `${path}[]`));
    return [path, ...inside];
  }
  if (value === null || typeof value !== 'object') return [];
  const inside = Object.entries(value).flatMap(([key, member]) =>
    nestedPlaces(member, `${path}.${key}`),
  );
  return [path, ...inside];
}

const withEveryPlace = [
  { platforms: { attendance: { status: 'success', data: { exam_results: [{}] } } } },
  { platforms: { keyjoust: { status: 'success' } } },
  { platforms: { attendance: { status: 'not_joined', call_to_action: {} } } },
  { platforms: { keyjoust: { status: 'not_joined', call_to_action: {} } } },
];
// The lists that no screen reads keep their entries as sent.
const CARRIED = /^\.attendance\.professionalInfo\.(projects|achievements|skills)\[\]/;
const typedPlaces = new Set(withEveryPlace.flatMap((body) => nestedPlaces(toDashboardData(body))));

test('whatever the body, every value sits in a place of its type: no raw object or list', () => {
  fc.assert(
    fc.property(fc.oneof(dashboardBody, fc.jsonValue()), (body) => {
      const untyped = nestedPlaces(toDashboardData(body)).filter(
        (place) => !typedPlaces.has(place) && !CARRIED.test(place),
      );
      expect(untyped).toEqual([]);
    }),
    { numRuns: 500 },
  );
});

const slotForm = (status: unknown) =>
  status === 'success' ? 'success' : status === 'not_joined' ? 'not_joined' : null;

test('any JSON value normalises into a well-formed record', () => {
  fc.assert(
    fc.property(fc.jsonValue(), (body) => {
      expectWellFormed(toDashboardData(body));
    }),
    { numRuns: 300 },
  );
});

test('dashboard-shaped bodies normalise, each slot decided by the exact status text', () => {
  fc.assert(
    fc.property(dashboardBody, (body) => {
      const data = toDashboardData(body);
      expectWellFormed(data);
      expect(data.attendance?.status ?? null).toBe(
        slotForm(at(body, 'platforms', 'attendance', 'status')),
      );
      expect(data.keyjoust?.status ?? null).toBe(
        slotForm(at(body, 'platforms', 'keyjoust', 'status')),
      );
    }),
    { numRuns: 500 },
  );
});

test('MasterData gives a record exactly for a 2xx JSON answer, and fails otherwise', async () => {
  const answer = fc.record({
    status: fc.constantFrom(200, 201, 299, 300, 401, 404, 500, 502),
    text: fc.oneof(
      dashboardBody.map((body) => JSON.stringify(body)),
      fc.constantFrom('', '<html>', '{"success":'),
    ),
  });
  await fc.assert(
    fc.asyncProperty(answer, async ({ status, text }) => {
      const log = fakeLogger();
      const http = scriptedFetch({ 'master-api.php': { status, text } });
      const parses = (() => {
        try {
          JSON.parse(text);
          return true;
        } catch {
          return false;
        }
      })();
      const outcome = await MasterData(tokenClient('t', { http, log })).then(
        (data) => data,
        () => 'failed' as const,
      );
      if (parses && status < 300) {
        expect(outcome).not.toBe('failed');
        expect(log.lines).toHaveLength(0);
      } else {
        expect(outcome).toBe('failed');
        expect(log.labels()).toEqual(['Error fetching master data:']);
      }
    }),
    { numRuns: 200 },
  );
});
