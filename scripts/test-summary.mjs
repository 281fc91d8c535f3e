// One closing line for the whole run, from the reports Jest and Playwright wrote.
import fs from 'node:fs';

function read(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const jest = read('test-results/jest.json');
const e2e = read('test-results/e2e.json');
// The phone's scenarios, per engine (Hermes only where its VM was there).
const phone = ['v8', 'hermes'].map((engine) => read(`test-results/phone-${engine}.json`));
const passed =
  (jest?.numPassedTests ?? 0) +
  (e2e?.stats?.expected ?? 0) +
  phone.reduce((n, p) => n + (p?.passed ?? 0), 0);
const failed =
  (jest?.numFailedTests ?? 0) +
  (e2e?.stats?.unexpected ?? 0) +
  (e2e?.stats?.flaky ?? 0) +
  phone.reduce((n, p) => n + (p?.failed ?? 0), 0);
const skipped = (jest?.numPendingTests ?? 0) + (e2e?.stats?.skipped ?? 0);
console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 || !jest || !e2e || !phone[0] ? 1 : 0);
